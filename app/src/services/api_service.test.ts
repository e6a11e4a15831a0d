/*
 * Runs ApiService against a local server with scripted replies and checks both sides of the
 * exchange. The request cases compare method, URL, headers and body bytes as the server recorded
 * them, so they pin the wire format rather than the calls inside the client. The reply cases feed
 * bodies in and check the decoded values, including lists, sign-in replies and a profile. Each
 * test sets up its own server through serviceAnswering, and imageUrl is checked separately without
 * any request.
 */
import { describe, expect, it, vi } from "vitest";
import type { City } from "../models/city";
import { Specialty } from "../models/specialty";
import { imageUrl } from "./api_service";
import {
  cityText,
  clientHeaders,
  closeServiceAfterEach,
  type Operation,
  profileText,
  serviceAnswering,
  utf8,
} from "./api_service_fixtures";

closeServiceAfterEach();

describe("requests", () => {
  it.each<{ name: string; call: Operation; url: string }>([
    { name: "city list", call: (api) => api.getCities(), url: "/doctor/api/get_cities.php" },
    { name: "specialty list", call: (api) => api.getSpecialties(), url: "/doctor/api/get_specialties.php" },
    {
      name: "all doctors of a city",
      call: (api) => api.getDoctors(12),
      url: "/doctor/api/get_doctors.php?city_id=12",
    },
    {
      name: "doctors of specialty 0",
      // Zero is a real id here: readPaths.doctors leaves the parameter out only for undefined and
      // null. A plain truthiness test would turn this into the request for all doctors of the
      // city.
      call: (api) => api.getDoctors(12, { specialtyId: 0 }),
      url: "/doctor/api/get_doctors.php?city_id=12&specialty_id=0",
    },
    {
      name: "negative ids",
      // The second id is the lowest safe integer. Going through BigInt writes all its digits, with
      // no exponent and no rounding.
      call: (api) => api.getDoctors(-3, { specialtyId: -9007199254740991 }),
      url: "/doctor/api/get_doctors.php?city_id=-3&specialty_id=-9007199254740991",
    },
    {
      name: "doctor profile",
      call: (api) => api.getDoctorDetails(9007199254740991),
      url: "/doctor/api/get_doctor_details.php?doctor_id=9007199254740991",
    },
  ])("GET for the $name carries no header of ours", async ({ call, url }) => {
    const { api, server } = await serviceAnswering({ body: "[]" });
    // The shared "[]" body suits the list reads, but getDoctorDetails rejects it because it
    // expects an object. That failure is swallowed since only the request matters here.
    await call(api).catch(() => undefined);
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.url).toBe(url);
    expect(Object.keys(request.headers).filter((name) => !clientHeaders.includes(name))).toEqual([]);
    expect(request.body).toHaveLength(0);
  });

  it.each<{ name: string; call: Operation; url: string; body: string; authorization?: string }>([
    {
      name: "sign-in with the number as typed",
      call: (api) => api.authenticate(" 0912 123 4567"),
      url: "/doctor/api/authenticate.php",
      body: '{"phone_number":" 0912 123 4567"}',
    },
    {
      name: "sign-in with a code",
      // The code stays a string, so its leading zero reaches the service; as a number it would
      // arrive as 42517.
      call: (api) => api.authenticate("09121234567", "042517"),
      url: "/doctor/api/authenticate.php",
      body: '{"phone_number":"09121234567","code":"042517"}',
    },
    {
      name: "review in Persian with quotes and a line break",
      call: (api) => api.submitReview(7, 12, 5, 'عالی بود "واقعاً"\n'),
      url: "/doctor/api/submit_review.php",
      body: '{"user_id":7,"doctor_id":12,"rating":5,"comment":"عالی بود \\"واقعاً\\"\\n"}',
    },
    {
      name: "review with an empty comment and a token",
      // Rating 0 and the empty comment must both be sent, not treated as missing. The token
      // belongs in the header alone, so the expected body has no trace of it.
      call: (api) => api.submitReview(9007199254740991, 1, 0, "", "tok-1"),
      url: "/doctor/api/submit_review.php",
      body: '{"user_id":9007199254740991,"doctor_id":1,"rating":0,"comment":""}',
      authorization: "Bearer tok-1",
    },
  ])("POST for the $name", async ({ call, url, body, authorization }) => {
    // An empty object satisfies both posts: authenticate returns it, and submitReview finds no
    // error member in it. The call therefore needs no catch.
    const { api, server } = await serviceAnswering({ body: "{}" });
    await call(api);
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.url).toBe(url);
    // Comparing bytes also fixes the order of the members and the UTF-8 encoding of the Persian
    // text.
    expect(request.body).toEqual(utf8(body));
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Cases without a token leave authorization undefined, so this also asserts that the header is
    // absent.
    expect(request.headers.authorization).toBe(authorization);
    const ours = Object.keys(request.headers).filter((name) => !clientHeaders.includes(name));
    expect(ours.sort()).toEqual(
      authorization
        ? ["authorization", "content-length", "content-type"]
        : ["content-length", "content-type"],
    );
  });

  it.each([
    { name: "a plain service's reply", body: '{"success":true}', replaced: false },
    { name: "a new review", body: '{"success":true,"replaced":false}', replaced: false },
    { name: "a replaced review", body: '{"success":true,"replaced":true}', replaced: true },
    { name: "a member that is not a boolean", body: '{"replaced":"yes"}', replaced: false },
  ])("reads whether a post replaced an earlier review from $name", async ({ body, replaced }) => {
    // Only the boolean true counts as replaced, so the string "yes" gives false.
    const { api } = await serviceAnswering({ body });
    expect(await api.submitReview(1, 2, 5, "")).toEqual({ replaced });
  });

  it("refuses ids that are not integers before sending anything", async () => {
    const { api, server } = await serviceAnswering({ body: "[]" });
    // The RangeError comes from building the path, before fetch is reached. Because getDoctors is
    // async, it arrives as a rejection and not as a synchronous throw.
    await expect(api.getDoctors(1.5)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it("follows a redirect", async () => {
    const { api, server } = await serviceAnswering(
      { status: 302, headers: { location: "/moved/cities" } },
      { body: `[${cityText}]` },
    );
    expect(await api.getCities()).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual(["/doctor/api/get_cities.php", "/moved/cities"]);
  });
});

describe("replies", () => {
  it("decodes lists in the order sent", async () => {
    const { api } = await serviceAnswering({
      body: `[${cityText},{"id":"2","name":"شیراز","latitude":"29.6","longitude":"52.5"}]`,
    });
    expect((await api.getCities()).map((city: City) => city.name)).toEqual(["تهران", "شیراز"]);
  });

  it("logs the specialty list's raw text once, before decoding it", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const text = '[{"id":null,"name":"همه"}, {"id":2,"name":"قلب"}]';
    const { api } = await serviceAnswering({ body: text });
    expect(await api.getSpecialties()).toEqual([new Specialty(null, "همه"), new Specialty(2, "قلب")]);
    // The text has a space after the comma between its elements, which serializing the decoded
    // list again could lose. Matching the whole call list also proves there was a single log call.
    expect(debug.mock.calls).toEqual([[`RAW JSON from server: ${text}`]]);
  });

  it("reads UTF-8 whatever charset the reply declares", async () => {
    // The body is sent as UTF-8 under a false charset. bodyText decodes the raw bytes itself,
    // whereas trusting the header would garble the name.
    const { api } = await serviceAnswering({
      headers: { "content-type": "text/plain; charset=windows-1256" },
      body: `[${cityText}]`,
    });
    expect((await api.getCities())[0].name).toBe("تهران");
  });

  it("returns the sign-in reply as it came, also when it holds only an error", async () => {
    const { api } = await serviceAnswering(
      { body: '{"user":{"id":41},"token":"t"}' },
      { body: '{"error":"x"}' },
    );
    // Integers come out of parseJson as bigint, hence 41n; comparing with the number 41 would
    // fail.
    expect(await api.authenticate("0912")).toEqual({ user: { id: 41n }, token: "t" });
    expect(await api.authenticate("0912")).toEqual({ error: "x" });
  });

  it("decodes a profile whose error is null", async () => {
    // slice(1) drops the opening brace of the profile text so that the error member can be put in
    // front. errorMember treats null like an absent member, and decoding goes on.
    const { api } = await serviceAnswering({ body: `{"error":null,${profileText.slice(1)}` });
    expect((await api.getDoctorDetails(1)).name).toBe("دکتر");
  });
});

describe("imageUrl", () => {
  it.each([
    {
      name: "joins without escaping",
      fileName: "دکتر 1.jpg?x",
      base: "https://a.example",
      url: "https://a.example/doctor/images/دکتر 1.jpg?x",
    },
    {
      name: "empty name gives the folder",
      fileName: "",
      base: "https://a.example",
      url: "https://a.example/doctor/images/",
    },
    { name: "same origin by default", fileName: "a.jpg", base: undefined, url: "/doctor/images/a.jpg" },
  ])("$name", ({ fileName, base, url }) => {
    expect(imageUrl(fileName, base)).toBe(url);
  });
});
