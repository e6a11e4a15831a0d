/*
 * Decodes JSON text into doctor profiles and reviews and compares the results with objects built
 * by the constructors. The texts go through parseJson first, so the split between integers
 * (bigint) and doubles (number) reaches the field rules, and several cases depend on it. Missing
 * containers must fail with the path of the field, while unreadable fields inside them fall back
 * to a default.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "./decoding_error";
import { DoctorDetails } from "./doctor_details";
import { parseJson } from "./json";
import { Review } from "./review";

/**
 * Splices raw JSON text instead of stringifying values, because JavaScript would write 4.0 as 4
 * and the double would turn into an integer. The arguments must therefore be valid JSON
 * themselves.
 */
const details = (doctor: string, reviews: string, images: string) =>
  DoctorDetails.fromJson(parseJson(`{"doctor":${doctor},"reviews":${reviews},"images":${images}}`));

describe("DoctorDetails.fromJson", () => {
  it("reads a full profile", () => {
    const profile = details(
      '{"id":7,"name":"دکتر مریم","specialty_name":"چشم","address":"خیابان ولیعصر","phone":"021-1234",' +
        '"description":"…","profile_picture":"m.jpg","latitude":35.7,"longitude":"51.4"}',
      '[{"user_phone":"0912***","rating":5,"comment":"عالی","created_at":"2024"},{"user_phone":"0935","rating":"4","comment":null}]',
      '["a.jpg",null,12,4.0]',
    );
    // The list elements go through textForm, so a null image becomes "null", whereas a null text
    // field becomes "". The average is (5 + 4) / 2 = 4.5. Members left out here take the
    // constructor's defaults, which the decoder has to match for a doctor that lacks them.
    expect(profile).toEqual(
      new DoctorDetails({
        name: "دکتر مریم",
        specialty_name: "چشم",
        address: "خیابان ولیعصر",
        phone: "021-1234",
        description: "…",
        profile_picture: "m.jpg",
        images: ["a.jpg", "null", "12", "4.0"],
        reviews: [
          new Review({ user_phone: "0912***", rating: 5, comment: "عالی", created_at: "2024" }),
          new Review({ user_phone: "0935", rating: 4, comment: "" }),
        ],
        averageRating: 4.5,
        latitude: 35.7,
        longitude: 51.4,
      }),
    );
  });

  // A rating that counts as 0 still counts in the divisor: (5 + 0) / 2 = 2.5. An empty list gives
  // null, since 0 / 0 would be NaN.
  it.each<{ name: string; reviews: string; average: number | null }>([
    { name: "no reviews", reviews: "[]", average: null },
    { name: "one review", reviews: '[{"rating":3}]', average: 3 },
    { name: "a rating sent as 4.0 counts as 0", reviews: '[{"rating":5},{"rating":4.0}]', average: 2.5 },
    { name: "ratings outside 1 to 5 are kept", reviews: '[{"rating":10},{"rating":-2}]', average: 4 },
    { name: "a third", reviews: '[{"rating":1},{"rating":1},{"rating":2}]', average: 4 / 3 },
  ])("averages $name", ({ reviews, average }) => {
    // Exact comparison works even for 4 / 3, because the ratings are summed as integers and
    // divided once, which is the same division as in the table.
    expect(details("{}", reviews, "[]").averageRating).toBe(average);
  });

  it("reads the doctor's text fields leniently and leaves out unknown members", () => {
    const profile = details('{"phone":9123456789,"name":null,"rating":9}', "[]", "[]");
    expect(profile).toMatchObject({ phone: "9123456789", name: "", address: "", description: "" });
    expect(profile).not.toHaveProperty("rating");
  });

  // The fallback is null and not 0, because 0 is a real latitude. The integer case arrives as 35n
  // and must come out as the number 35.
  it.each<{ name: string; doctor: string; latitude: number | null }>([
    { name: "absent", doctor: "{}", latitude: null },
    { name: "null", doctor: '{"latitude":null}', latitude: null },
    { name: "unreadable", doctor: '{"latitude":"north"}', latitude: null },
    { name: "an integer", doctor: '{"latitude":35}', latitude: 35 },
  ])("has a latitude when $name", ({ doctor, latitude }) => {
    expect(details(doctor, "[]", "[]").latitude).toBe(latitude);
  });

  it.each<{ name: string; text: string; field: string }>([
    { name: "doctor absent", text: '{"reviews":[],"images":[]}', field: "DoctorDetails.doctor" },
    {
      name: "doctor an array",
      text: '{"doctor":[],"reviews":[],"images":[]}',
      field: "DoctorDetails.doctor",
    },
    { name: "reviews absent", text: '{"doctor":{},"images":[]}', field: "DoctorDetails.reviews" },
    {
      name: "reviews null",
      text: '{"doctor":{},"reviews":null,"images":[]}',
      field: "DoctorDetails.reviews",
    },
    { name: "a review not an object", text: '{"doctor":{},"reviews":[{},5],"images":[]}', field: "Review" },
    { name: "images absent", text: '{"doctor":{},"reviews":[]}', field: "DoctorDetails.images" },
    {
      name: "images a string",
      text: '{"doctor":{},"reviews":[],"images":"a.jpg"}',
      field: "DoctorDetails.images",
    },
    { name: "not an object", text: "[]", field: "DoctorDetails" },
  ])("fails when $name", ({ text, field }) => {
    const decode = () => DoctorDetails.fromJson(parseJson(text));
    expect(decode).toThrow(DecodingError);
    // The colon matters: "DoctorDetails: expected" does not occur in "DoctorDetails.doctor:
    // expected", so a failure at the wrong level is noticed.
    expect(decode).toThrow(`${field}: expected`);
  });

  it("owns frozen copies of its lists", () => {
    const images = ["a.jpg"];
    const profile = new DoctorDetails({ ...details("{}", "[]", "[]"), images });
    // This push would throw if the constructor froze the caller's array instead of a copy.
    images.push("b.jpg");
    expect(profile.images).toEqual(["a.jpg"]);
    expect(
      Object.isFrozen(profile.images) && Object.isFrozen(profile.reviews) && Object.isFrozen(profile),
    ).toBe(true);
  });
});

describe("Review.fromJson", () => {
  // A double rating gives 0 even when it is whole, yet the string "4" is read as 4.
  it.each<{ name: string; text: string; review: { user_phone: string; rating: number; comment: string } }>([
    {
      name: "a full review",
      text: '{"user_phone":"0912","rating":4,"comment":"خوب"}',
      review: { user_phone: "0912", rating: 4, comment: "خوب" },
    },
    { name: "rating 4.0 as 0", text: '{"rating":4.0}', review: { user_phone: "", rating: 0, comment: "" } },
    {
      name: "rating as the string 4",
      text: '{"rating":"4"}',
      review: { user_phone: "", rating: 4, comment: "" },
    },
    {
      name: "phone as a number",
      text: '{"user_phone":9121234567}',
      review: { user_phone: "9121234567", rating: 0, comment: "" },
    },
  ])("reads $name", ({ text, review }) => {
    expect(Review.fromJson(parseJson(text))).toEqual(new Review(review));
  });
});
