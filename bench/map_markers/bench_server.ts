// A loopback directory for the benchmark: the built app, one city per doctor count,
// a photo per doctor and the test tiles.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { createTileBehaviour, tilePng } from "../../e2e/fixtures/tile_server";

export const cityCenter = { latitude: 35.7, longitude: 51.4 };

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

/** A fixed pseudo-random sequence, so every run places the same doctors. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` doctors spread like a city: dense near the centre, thinning over about 10 km. */
export function doctorsJson(count: number): object[] {
  const next = random(count + 1);
  const doctors: object[] = [];
  for (let i = 0; i < count; i++) {
    // Box-Muller: a normal spread with about 4 km standard deviation.
    const r = Math.sqrt(-2 * Math.log(1 - next())) * 0.04;
    const angle = next() * 2 * Math.PI;
    const specialty = 1 + Math.floor(next() * 12);
    doctors.push({
      id: String(i + 1),
      name: `دکتر ${i + 1}`,
      specialty_name: `تخصص ${specialty}`,
      specialty_id: String(specialty),
      profile_picture: `doctor_${i + 1}.png`,
      latitude: String(cityCenter.latitude + r * Math.sin(angle)),
      longitude: String(cityCenter.longitude + r * Math.cos(angle) * 1.2),
    });
  }
  return doctors;
}

export interface BenchServer {
  baseUrl: string;
  close(): Promise<void>;
}

/** City ids are the doctor counts; the city named "شهر <n>". */
export async function startBenchServer(appDir: string, counts: readonly number[]): Promise<BenchServer> {
  const tiles = createTileBehaviour();
  const lists = new Map(counts.map((n) => [n, JSON.stringify(doctorsJson(n))]));
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    const json = (body: string) => {
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      res.end(body);
    };
    if (path.startsWith("/tiles/")) {
      const tile = tiles.reply(path, req.headers);
      res.writeHead(tile.status, tile.headers);
      res.end(tile.body);
    } else if (path === "/doctor/api/get_cities.php") {
      json(
        JSON.stringify(
          counts.map((n) => ({
            id: String(n),
            name: `شهر ${n}`,
            latitude: String(cityCenter.latitude),
            longitude: String(cityCenter.longitude),
          })),
        ),
      );
    } else if (path === "/doctor/api/get_specialties.php") {
      json(JSON.stringify(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `تخصص ${i + 1}` }))));
    } else if (path === "/doctor/api/get_doctors.php") {
      json(lists.get(Number(url.searchParams.get("city_id"))) ?? "[]");
    } else if (path.startsWith("/doctor/images/")) {
      const n = Number(/(\d+)/.exec(path)?.[1] ?? 0);
      res.writeHead(200, { "content-type": "image/png", "cache-control": "max-age=3600" });
      res.end(tilePng(4, n % 16, Math.floor(n / 16) % 16));
    } else {
      void serveFile(appDir, path).then(
        ({ body, type }) => {
          res.writeHead(200, { "content-type": type });
          res.end(body);
        },
        () => {
          res.writeHead(404);
          res.end();
        },
      );
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function serveFile(appDir: string, path: string): Promise<{ body: Buffer; type: string }> {
  const file = normalize(join(appDir, path === "/" ? "index.html" : path));
  if (!file.startsWith(appDir)) throw new Error("outside the app");
  try {
    return { body: await readFile(file), type: types[extname(file)] ?? "application/octet-stream" };
  } catch {
    // Page addresses of the app fall back to its entry.
    return { body: await readFile(join(appDir, "index.html")), type: types[".html"] };
  }
}
