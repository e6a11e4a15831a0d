// A Tehran profile's photos (the portrait and the practice photos) served from the store against
// the same pictures served as files, the way earlier builds served data/images/, by the same
// service in the same run: time to fetch the whole profile's photos at once, and photo requests
// a second under load. Goal: the store within 1.5x of the files' time.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../../service/src/app.ts";
import { drawPictures } from "../../service/src/store/seed/pictures.ts";
import { demoSeed } from "../../service/src/store/seed/prepare_store.ts";
import { interleaved, type LoadTarget } from "../service_load/load.ts";
import { median } from "../stats.ts";

const goal = 1.5;
const profileLoads = 300;

const dataDir = mkdtempSync(join(tmpdir(), "velmora-bench-photos-"));
const folder = join(dataDir, "files");
const app = await buildApp({ dataDir, appDir: null, logger: false, seed: demoSeed });
// Today's way beside the store's: the same pictures as files, with the same cache headers.
app.get<{ Params: { name: string } }>("/bench/files/:name", (request, reply) =>
  reply.sendFile(request.params.name, folder, { maxAge: "30d", immutable: true }),
);

try {
  mkdirSync(folder);
  for (const photo of drawPictures()) writeFileSync(join(folder, photo.name), photo.bytes);
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const photos = await tehranProfilePhotos(base);
  console.log(`profile photos: ${photos.join(", ")}`);

  const sources = {
    store: (name: string) => `${base}/doctor/images/${name}`,
    files: (name: string) => `${base}/bench/files/${name}`,
  };
  const times: Record<keyof typeof sources, number[]> = { store: [], files: [] };
  for (let i = 0; i < profileLoads; i++) {
    for (const [source, url] of Object.entries(sources) as [keyof typeof sources, (n: string) => string][]) {
      const started = performance.now();
      await Promise.all(photos.map(async (name) => (await fetch(url(name))).arrayBuffer()));
      times[source].push(performance.now() - started);
    }
  }
  const targets: LoadTarget[] = (["store", "files"] as const).map((source) => ({
    name: source,
    url: sources[source](photos[0]),
    headers: {},
  }));
  const load = await interleaved(targets, { connections: 20, workers: 2, seconds: 6, rounds: 3 });
  const [store, files] = targets.map((t) => load.get(t));
  const storeMs = median(times.store);
  const filesMs = median(times.files);
  console.log(
    `whole profile (${photos.length} photos): store ${storeMs.toFixed(2)} ms, files ${filesMs.toFixed(2)} ms (median of ${profileLoads})`,
  );
  console.log(
    `portrait under load: store ${store?.requestsPerSecond.toFixed(0)} req/s, files ${files?.requestsPerSecond.toFixed(0)} req/s`,
  );
  const ratio = storeMs / filesMs;
  const rateRatio = (store?.requestsPerSecond ?? 0) / (files?.requestsPerSecond ?? 1);
  console.log(
    `store/files: profile time ${ratio.toFixed(2)}x (${ratio <= goal ? "within" : "OVER"} ${goal}x), requests a second under load ${rateRatio.toFixed(2)}x`,
  );
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/** The photos of the Tehran doctor with the most of them. */
async function tehranProfilePhotos(base: string): Promise<string[]> {
  const get = async (path: string): Promise<unknown> => (await fetch(`${base}/doctor/api/${path}`)).json();
  const cities = (await get("get_cities.php")) as { id: string; name: string }[];
  const tehran = cities.find((c) => c.name === "تهران");
  if (tehran === undefined) throw new Error("the demo directory has no Tehran");
  const doctors = (await get(`get_doctors.php?city_id=${tehran.id}`)) as { id: number }[];
  let best: string[] = [];
  for (const doctor of doctors.slice(0, 200)) {
    const details = (await get(`get_doctor_details.php?doctor_id=${doctor.id}`)) as {
      doctor: { profile_picture: string };
      images: string[];
    };
    const photos = [details.doctor.profile_picture, ...details.images].filter((name) => name !== "");
    if (photos.length > best.length && details.doctor.profile_picture !== "") best = photos;
  }
  return best;
}
