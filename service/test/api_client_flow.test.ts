/*
 * Starts the built service on a loopback port and drives it through the app's `ApiService`, so
 * client and server are tested together over HTTP. The suite is run once per engine, and
 * PostgreSQL is skipped when no address for it is configured. The tests of one engine share one
 * app, client and data directory, set up before them and removed after.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiService } from "../../app/src/services/api_service.js";
import { ServiceError } from "../../app/src/services/service_error.js";
import { buildApp } from "../src/app.js";
import { fixtureDoctors, fixtureSeed } from "./fixture_directory.js";
import { CapturingSms } from "./helpers.js";
import { freshPostgresDatabase, postgresUrl } from "./postgres_database.js";

// The app's own client against the service on a real loopback port, on each engine.
describe.each([
  { engine: "SQLite", skip: false },
  { engine: "PostgreSQL", skip: postgresUrl === "" },
])("the app's client against the service on $engine", ({ engine, skip }) => {
  let app: FastifyInstance;
  let api: ApiService;
  let cleanUp: () => Promise<void>;
  // Stands in for the SMS sender, so the sign-in test can read back the code that was sent.
  const sms = new CapturingSms();
  beforeAll(async () => {
    // Leaves `cleanUp` unset, which is why `afterAll` calls it with `?.`.
    if (skip) return;
    // The client logs every specialty list it reads; keep the test output readable.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const dataDir = mkdtempSync(join(tmpdir(), "velmora-flow-"));
    const database = engine === "PostgreSQL" ? await freshPostgresDatabase() : null;
    app = await buildApp({
      dataDir,
      databaseUrl: database?.url,
      appDir: null,
      seed: fixtureSeed,
      smsSender: sms,
    });
    // Port 0 lets the system choose a free port; `listen` returns the resulting address for the
    // client.
    const address = await app.listen({ host: "127.0.0.1", port: 0 });
    api = new ApiService(address);
    // The app closes first, so that it no longer uses the database or the files when they are
    // removed.
    cleanUp = async () => {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    };
  });
  afterAll(() => cleanUp?.());

  it.skipIf(skip)("reads the directory, signs in with a code, posts a review and sees it", async () => {
    const cities = await api.getCities();
    expect(cities.map((c) => c.name)).toContain("شیراز");
    const specialties = await api.getSpecialties();
    const doctors = await api.getDoctors(cities[0].id);
    // The expected count comes from the fixture, so adding doctors there does not break the test.
    expect(doctors).toHaveLength(fixtureDoctors.filter((d) => d.city_id === cities[0].id).length);
    const filtered = await api.getDoctors(cities[0].id, { specialtyId: specialties[1].id ?? 0 });
    expect(filtered.every((d) => d.specialty_id === specialties[1].id)).toBe(true);

    const doctor = doctors[1];
    const before = await api.getDoctorDetails(doctor.id);
    expect(before.name).toBe(doctor.name);

    // The phone is typed in Persian digits with spaces, yet the code is looked up under
    // "09361234567", so the number must be normalised on the way. The first call only sends a
    // code; the second, with the code, returns the user and token. The integers arrive as bigint,
    // hence `120n` and the later `Number(user.id)`.
    const step = await api.authenticate("۰۹۳۶ ۱۲۳ ۴۵۶۷");
    expect(step).toEqual({ verification_required: true, expires_in: 120n });
    const signedIn = await api.authenticate("۰۹۳۶ ۱۲۳ ۴۵۶۷", sms.lastCode("09361234567"));
    const user = signedIn.user as { id: bigint };
    const token = signedIn.token as string;
    expect(typeof user.id).toBe("bigint");

    await api.submitReview(Number(user.id), doctor.id, 3, "نوبت‌دهی سریع بود", token);
    const after = await api.getDoctorDetails(doctor.id);
    // The new review must come first in the list, with the phone masked: 11 digits become seven
    // stars and the last four, 4567.
    expect(after.reviews[0]).toMatchObject({
      user_phone: "*******4567",
      rating: 3,
      comment: "نوبت‌دهی سریع بود",
    });
    expect(after.reviews).toHaveLength(before.reviews.length + 1);
  });

  it.skipIf(skip)("turns refusals into the client's errors", async () => {
    // `catch` turns the rejection into a value to inspect. Had the call succeeded, the result
    // would be no `ServiceError` and the next check would fail.
    const missing = await api.getDoctorDetails(999_999).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(ServiceError);
    expect(String(missing)).toBe("Exception: پزشک مورد نظر یافت نشد.");
    const badPhone = await api.authenticate("12").catch((error: unknown) => error);
    expect(String(badPhone)).toMatch(/^Exception: شماره موبایل نامعتبر است/);
    // Sent without a token, so the review must be refused.
    const noToken = await api.submitReview(1, 1, 5, "").catch((error: unknown) => error);
    expect(String(noToken)).toBe("Exception: Failed to submit review");
  });
});
