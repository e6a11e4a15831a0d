// The reference service itself on a fresh SQLite folder, seeded with one city per doctor
// count ("شهر <n>", id n), so lists, photos and headers are exactly what a phone gets;
// the built app at "/" and the test tiles at "/tiles".
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createTileBehaviour } from "@velmora/testing";
import { buildApp } from "../../service/src/app";
import type { SeedData, SeedDoctor } from "../../service/src/store/repository";
import { avatarFiles, drawPictures } from "../../service/src/store/seed/pictures";
import { Random } from "../../service/src/store/seed/random";
import { seedSpecialties } from "../../service/src/store/seed/specialties";

export const cityCenter = { latitude: 35.6892, longitude: 51.389 };
export const tileUrlTemplate = "/tiles/{z}/{x}/{y}.png";

/**
 * `count` doctors over a city of about 25 × 15 km: most around a few dozen hospitals and
 * medical streets, the rest anywhere, and one in eight in the building of the doctor before.
 */
function cityDoctors(count: number, cityId: number, firstId: number): SeedDoctor[] {
  const random = new Random(count + 17);
  const kmLat = 1 / 111;
  const kmLng = 1 / (111 * Math.cos((cityCenter.latitude * Math.PI) / 180));
  const hubs = Array.from({ length: 30 }, () => ({
    latitude: cityCenter.latitude + (random.next() - 0.5) * 15 * kmLat,
    longitude: cityCenter.longitude + (random.next() - 0.5) * 25 * kmLng,
  }));
  const doctors: SeedDoctor[] = [];
  for (let i = 0; i < count; i++) {
    let point: { latitude: number; longitude: number };
    const previous = doctors[doctors.length - 1];
    if (previous && random.chance(0.125)) {
      point = { latitude: previous.latitude, longitude: previous.longitude };
    } else if (random.chance(0.65)) {
      const hub = random.pick(hubs);
      const r = Math.sqrt(-2 * Math.log(1 - random.next())) * 0.6;
      const angle = random.next() * 2 * Math.PI;
      point = {
        latitude: hub.latitude + r * Math.sin(angle) * kmLat,
        longitude: hub.longitude + r * Math.cos(angle) * kmLng,
      };
    } else {
      point = {
        latitude: cityCenter.latitude + (random.next() - 0.5) * 15 * kmLat,
        longitude: cityCenter.longitude + (random.next() - 0.5) * 25 * kmLng,
      };
    }
    const specialtyId = random.int(1, seedSpecialties.length);
    doctors.push({
      id: firstId + i,
      city_id: cityId,
      specialty_id: specialtyId,
      name: `دکتر ${firstId + i}`,
      address: "",
      phone: "",
      description: "",
      profile_picture: random.pick(avatarFiles),
      latitude: Number(point.latitude.toFixed(6)),
      longitude: Number(point.longitude.toFixed(6)),
      images: [],
    });
  }
  return doctors;
}

function benchSeed(counts: readonly number[]): SeedData {
  const doctors: SeedDoctor[] = [];
  for (const count of counts) doctors.push(...cityDoctors(count, count, doctors.length + 1));
  return {
    cities: counts.map((n) => ({ id: n, name: `شهر ${n}`, ...cityCenter })),
    specialties: seedSpecialties.map((name, i) => ({ id: i + 1, name })),
    doctors,
    users: [],
    reviews: [],
  };
}

export interface BenchServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** Serves `appDir` with one city per count, or with the service's own demo directory (Tehran and the rest) when `counts` is null. */
export async function startBenchServer(
  appDir: string,
  counts: readonly number[] | null,
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-bench-map-data-"));
  const tiles = createTileBehaviour();
  const app = await buildApp({
    dataDir,
    appDir,
    logger: false,
    ...(counts ? { seed: { data: () => benchSeed(counts), pictures: drawPictures } } : {}),
    appServiceBaseUrl: "",
    appTileUrlTemplate: tileUrlTemplate,
  });
  app.get("/tiles/*", async (request, reply) => {
    const tile = tiles.reply(request.url, request.headers);
    return reply.code(tile.status).headers(tile.headers).send(Buffer.from(tile.body));
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
