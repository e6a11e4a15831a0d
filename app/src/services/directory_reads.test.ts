/*
 * Drives DirectoryReads and KeptReads with a clock moved by hand, which decides the age of kept
 * entries. A successful read is written to the device store in the background and recalled from
 * there once the loopback service is stopped or failing, so a case that relies on the copy first
 * waits for kept.idle(). The store, the clock and the server are shared by the whole module, and
 * the hooks reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { City } from "../models/city";
import { DoctorDetails } from "../models/doctor_details";
import { Review } from "../models/review";
import { type LoopbackServer, start } from "../test_support/loopback_server";
import { ApiService } from "./api_service";
import { deviceClear, deviceKeys } from "./device_store";
import { DirectoryReads } from "./directory_reads";
import { KeptReads, keptReadLimits } from "./kept_reads";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

// Node has no IndexedDB: the device store runs from memory here (it is tested in Chromium on its own).
const day = 24 * 60 * 60 * 1000;
const cities = [{ id: "1", name: "تهران", latitude: "35.7", longitude: "51.4" }];
const profile = {
  doctor: { name: "دکتر آزمون", address: "تهران" },
  reviews: [
    { user_phone: "0912***", rating: 4, comment: "خوب" },
    { user_phone: "0935***", rating: 5, comment: "عالی" },
  ],
  images: ["a.png"],
};

let server: LoopbackServer | null = null;
let clock = 1_000_000;

beforeEach(async () => {
  // The store keeps its memory for the whole run, so entries of one case would otherwise show up
  // in the next.
  await deviceClear();
  clock = 1_000_000;
});
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Reads against a loopback service that answers with `answer`, and a way to stop that service. */
async function readsOf(answer: { status?: number; json: unknown }) {
  // The handler returns the same object for every request, so a case can change `answer` between
  // two reads.
  server = await start({ handler: () => answer });
  // The clock goes in as a function, so moving `clock` later changes the age this same instance
  // sees.
  const kept = new KeptReads(keptReadLimits, () => clock);
  const reads = new DirectoryReads(new ApiService(server.baseUrl), kept);
  const address = server.baseUrl;
  const stop = async () => {
    await server?.close();
    // Clearing the variable keeps the hook after the case from closing the service a second time.
    server = null;
  };
  return { reads, kept, stop, address };
}

describe("directory reads", () => {
  it("keeps a fresh read and shows it, revived as records, once the service is unreachable", async () => {
    const { reads, kept, stop } = await readsOf({ json: profile });
    const fresh = await reads.getDoctorDetails(5);
    expect(fresh.savedAt).toBeNull();
    // The read returns before its copy is written; going on without this wait could find nothing
    // kept.
    await kept.idle();
    await stop();

    clock += day;
    const offline = await reads.getDoctorDetails(5);
    expect(offline.savedAt).toBe(1_000_000);
    expect(offline.value).toBeInstanceOf(DoctorDetails);
    expect(offline.value.reviews[0]).toBeInstanceOf(Review);
    expect(offline.value).toEqual(fresh.value);
    // The mean of the two ratings, (4 + 5) / 2, is available on the revived record too.
    expect(offline.value.averageRating).toBe(4.5);
  });

  // keptCopyMayStandIn draws the line at 500: a 404 is an answer to the request and is thrown
  // although a copy is kept, while a 500 or 503 gives way to the copy.
  it.each([
    { name: "a refused request (400)", status: 400, kept: false },
    { name: "a missing record (404)", status: 404, kept: false },
    { name: "a failing service (500)", status: 500, kept: true },
    { name: "an overloaded service (503)", status: 503, kept: true },
  ])(
    "after $name shows the kept copy only when the service failed on its side",
    async ({ status, kept: fallsBack }) => {
      const answer: { status?: number; json: unknown } = { json: cities };
      const { reads, kept } = await readsOf(answer);
      await reads.getCities();
      await kept.idle();
      answer.status = status;
      if (fallsBack) expect((await reads.getCities()).savedAt).toBe(1_000_000);
      else await expect(reads.getCities()).rejects.toBeInstanceOf(ServiceError);
    },
  );

  it("fails with the service's own error when a failing service has nothing kept", async () => {
    const { reads } = await readsOf({ status: 502, json: { error: "x" } });
    await expect(reads.getCities()).rejects.toMatchObject({ status: 502 });
  });

  // The second age is one millisecond past thirty days, just beyond what may still be shown.
  it.each([
    { name: "nothing kept", age: null },
    { name: "a copy older than 30 days", age: 30 * day + 1 },
  ])("fails with the transport failure when there is $name", async ({ age }) => {
    const { reads, kept, stop } = await readsOf({ json: cities });
    if (age !== null) {
      expect((await reads.getCities()).value[0]).toBeInstanceOf(City);
      await kept.idle();
      clock += age;
    }
    await stop();
    // This has to come before the look at the keys: the recall inside the failed read is what
    // meets the expired copy.
    await expect(reads.getCities()).rejects.toBeInstanceOf(TransportError);
    // An expired copy is removed, not only hidden.
    expect(await deviceKeys("read:")).toEqual([]);
  });

  it("writes a read only at a quiet moment, and answers recalls meanwhile", async () => {
    const quiet: (() => void)[] = [];
    // Collects the tasks instead of running them, so the case decides when the quiet moment comes.
    // push returns a number, which passes for the handle.
    vi.stubGlobal("requestIdleCallback", (task: () => void) => quiet.push(task));
    try {
      const { reads, kept } = await readsOf({ json: cities });
      await reads.getCities();
      // The write has asked for its quiet moment; until that comes, nothing is on the device.
      expect(quiet).toHaveLength(1);
      expect(await deviceKeys("read:")).toEqual([]);
      // A recall does not queue behind the write that waits.
      expect(await kept.recall("/get_specialties.php")).toBeNull();
      // Asked for before the tasks run but awaited after them; awaiting it here would hang, since
      // the write waits for a task held in `quiet`.
      const settled = kept.idle();
      for (const task of quiet.splice(0)) task();
      await settled;
      expect(await deviceKeys("read:")).toEqual(["read:/get_cities.php"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("keeps each doctor list under its own path", async () => {
    const { reads, kept } = await readsOf({ json: [] });
    await reads.getDoctors(7);
    await reads.getDoctors(7, { specialtyId: 2 });
    await kept.idle();
    expect((await deviceKeys("read:")).sort()).toEqual([
      "read:/get_doctors.php?city_id=7",
      "read:/get_doctors.php?city_id=7&specialty_id=2",
    ]);
  });
});

describe("kept reads bounds", () => {
  const tick = () => {
    clock += 1000;
  };

  it("evicts the least recently used entry past the entry bound", async () => {
    const kept = new KeptReads({ ...keptReadLimits, maxEntries: 3 }, () => clock);
    for (const path of ["/a", "/b", "/c"]) {
      tick();
      await kept.keep(path, [path]);
    }
    tick();
    // The recall counts as a use, which leaves the order /b, /c, /a from oldest to newest. Keeping
    // /d makes four entries against a bound of three, so /b goes, although /a was written first.
    expect(await kept.recall("/a")).not.toBeNull();
    tick();
    await kept.keep("/d", ["/d"]);
    expect((await deviceKeys("read:")).sort()).toEqual(["read:/a", "read:/c", "read:/d"]);
    expect(await kept.recall("/b")).toBeNull();
  });

  it("evicts by size, and never keeps an entry larger than the whole bound", async () => {
    const entry = "x".repeat(100); // about 204 bytes each as UTF-16 JSON
    // Two entries come to about 408 bytes and fit in 500; the third would make about 612, so the
    // oldest, /a, goes.
    const kept = new KeptReads({ ...keptReadLimits, maxBytes: 500 }, () => clock);
    for (const path of ["/a", "/b", "/c"]) {
      tick();
      await kept.keep(path, entry);
    }
    expect((await deviceKeys("read:")).sort()).toEqual(["read:/b", "read:/c"]);
    // About 2004 bytes, over the bound by itself: the entry is turned away and nothing is evicted
    // to make room for it.
    await kept.keep("/huge", "x".repeat(1000));
    expect(await kept.recall("/huge")).toBeNull();
    expect((await deviceKeys("read:")).sort()).toEqual(["read:/b", "read:/c"]);
  });

  it("replaces an entry read again, with the new time", async () => {
    const kept = new KeptReads(keptReadLimits, () => clock);
    await kept.keep("/a", [1]);
    tick();
    await kept.keep("/a", [2]);
    // The clock moved by one second between the two writes, so an entry that kept its first time
    // would fail here.
    expect(await kept.recall("/a")).toEqual({ value: [2], savedAt: clock });
  });

  it("drops entries a lost index no longer knows, so they cannot outgrow the bounds", async () => {
    await new KeptReads(keptReadLimits, () => clock).keep("/a", [1]);
    const { deviceDelete } = await import("./device_store");
    // The index key does not start with "read:", which is why the key lists in these cases do not
    // show it.
    await deviceDelete("read-index");
    // A second instance plays the next start of the app: it finds an entry on the device but no
    // index that names it.
    const fresh = new KeptReads(keptReadLimits, () => clock);
    expect(await fresh.recall("/a")).toBeNull();
    expect(await deviceKeys("read:")).toEqual([]);
  });
});

describe("saved doctors in the directory reads", () => {
  it("stand in once the kept read is past its age", async () => {
    const { reads, kept, stop } = await readsOf({ json: profile });
    const { saveDoctor, savedDoctor } = await import("./saved_doctors");
    const first = await reads.getDoctorDetails(5);
    await saveDoctor(5, first.value, clock);
    await kept.idle();
    await stop();

    // Forty days on, the kept read is too old to show; the saved doctor is kept for good.
    clock += 40 * day;
    // Three steps lead here: the fetch fails, the recall finds the copy too old at forty days, and
    // the saved doctor stands in with the time it was saved.
    const offline = await reads.getDoctorDetails(5);
    expect(offline).toEqual({ value: first.value, savedAt: 1_000_000 });
    expect((await savedDoctor(5))?.savedAt).toBe(1_000_000);
    // Doctor 6 was neither read nor saved, so the transport failure is all that is left.
    await expect(reads.getDoctorDetails(6)).rejects.toBeInstanceOf(TransportError);
  });
});

describe("cities kept for offline use", () => {
  it("names the cities whose doctors and the specialties are kept and young enough", async () => {
    const { reads, kept } = await readsOf({ json: [] });
    await reads.getDoctors(7);
    // This list is kept under a path that includes the specialty, while citiesKept looks for the
    // path without one.
    await reads.getDoctors(8, { specialtyId: 2 });
    await kept.idle();
    // Without the specialties no map can be drawn, whatever doctors are kept.
    expect(await reads.citiesKept([7, 8, 9])).toEqual(new Set());
    await reads.getSpecialties();
    await kept.idle();
    // City 8 has only its filtered list and city 9 was never read, so 7 alone remains.
    expect(await reads.citiesKept([7, 8, 9])).toEqual(new Set([7]));
    // One day past the thirty-day limit, so the kept lists no longer count.
    clock += 31 * day;
    expect(await reads.citiesKept([7, 8, 9])).toEqual(new Set());
  });
});
