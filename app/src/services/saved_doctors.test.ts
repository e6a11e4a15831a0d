/*
 * Saves doctor profiles to the device store and reads them back through the public functions,
 * checking that order, classes and contents survive the trip. Profiles are built from JSON text by
 * the same parser and model classes the code uses. All cases share one device store, so it is
 * emptied before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DoctorDetails } from "../models/doctor_details";
import { parseJson } from "../models/json";
import { Review } from "../models/review";
import { deviceClear } from "./device_store";
import { renewSavedDoctor, saveDoctor, savedDoctor, savedDoctors, unsaveDoctor } from "./saved_doctors";

// Without IndexedDB (Node) the device store keeps its values in memory; Chromium runs the real one.
const details = (name: string) =>
  DoctorDetails.fromJson(
    parseJson(
      JSON.stringify({
        doctor: { name, specialty_name: "قلب", address: "تهران", phone: "021" },
        reviews: [{ user_phone: "0912***4567", rating: 4, comment: "خوب" }],
        images: ["a.jpg"],
      }),
    ),
  );

beforeEach(() => deviceClear());

describe("saved doctors", () => {
  // Doctor 1 is saved first but has the older time, so the expected order shows sorting by
  // savedAt, not by insertion.
  it("keeps the details as records again, the most recently seen first", async () => {
    await saveDoctor(1, details("دکتر یک"), 1000);
    await saveDoctor(2, details("دکتر دو"), 2000);
    const saved = await savedDoctors();
    expect(saved.map((s) => [s.doctorId, s.savedAt])).toEqual([
      [2, 2000],
      [1, 1000],
    ]);
    // The store holds plain objects, so these checks fail if reading stops rebuilding the classes,
    // even when every field is right.
    expect(saved[1].details).toBeInstanceOf(DoctorDetails);
    expect(saved[1].details.reviews[0]).toBeInstanceOf(Review);
    expect(saved[1].details).toEqual(details("دکتر یک"));
  });

  it("renews the details of a saved doctor only", async () => {
    await saveDoctor(1, details("قدیم"), 1000);
    await renewSavedDoctor(1, details("جدید"));
    // Doctor 3 was never saved; renewing must find no entry and write none, or merely viewing a
    // profile would save it.
    await renewSavedDoctor(3, details("ذخیره‌نشده"));
    expect((await savedDoctor(1))?.details.name).toBe("جدید");
    expect(await savedDoctor(3)).toBeNull();
  });

  it("forgets an unsaved doctor", async () => {
    await saveDoctor(1, details("دکتر یک"));
    await unsaveDoctor(1);
    expect(await savedDoctor(1)).toBeNull();
    expect(await savedDoctors()).toEqual([]);
  });
});
