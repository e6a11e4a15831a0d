import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type BuildOptions, buildApp } from "../src/app.js";
import { fixtureSeed } from "./fixture_directory.js";
import { CapturingSms, expectNoContractFaults } from "./helpers.js";
import { freshPostgresDatabase, postgresUrl } from "./postgres_database.js";
import { watchReplies } from "./reply_schema.js";

/** The two store engines, each as a way to get a fresh, empty store address. */
export const engines = [
  { name: "SQLite", skip: false, fresh: async () => ({ databaseUrl: undefined, drop: async () => {} }) },
  {
    name: "PostgreSQL",
    skip: postgresUrl === "",
    fresh: async () => {
      const database = await freshPostgresDatabase();
      return { databaseUrl: database.url, drop: () => database.drop() };
    },
  },
];

export type Engine = (typeof engines)[number];

/** Several service instances on loopback over one store, sharing one clock and one SMS gateway. */
export interface Instances {
  bases: string[];
  apps: FastifyInstance[];
  sms: CapturingSms;
  clock: { now: number };
  dataDir: string;
  /** The PostgreSQL database, when on that engine. */
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

export async function startInstances(engine: Engine, count: number, options: BuildOptions = {}) {
  const store = await engine.fresh();
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-instances-"));
  const sms = new CapturingSms();
  const clock = { now: Date.UTC(2026, 0, 10, 11, 59, 30) };
  const apps: FastifyInstance[] = [];
  // One after another: the first creates and seeds the store, the others find it ready.
  for (let i = 0; i < count; i++) {
    apps.push(
      await buildApp({
        dataDir,
        databaseUrl: store.databaseUrl,
        appDir: null,
        seed: fixtureSeed,
        smsSender: sms,
        now: () => clock.now,
        trustProxy: 1,
        metricsListen: { port: 0, host: "127.0.0.1" },
        ...options,
      }),
    );
  }
  const contractFaults = apps.map((app) => watchReplies(app));
  const bases = await Promise.all(apps.map((app) => app.listen({ port: 0, host: "127.0.0.1" })));
  const instances: Instances = {
    bases,
    apps,
    sms,
    clock,
    dataDir,
    databaseUrl: store.databaseUrl,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      await store.drop();
      rmSync(dataDir, { recursive: true, force: true });
      expectNoContractFaults(contractFaults.flat());
    },
  };
  return instances;
}

/** A POST as a client at `client` would send it through the one proxy in front of `base`. */
export function postAs(base: string, client: string, path: string, body: unknown, headers = {}) {
  return fetch(`${base}/doctor/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": client, ...headers },
    body: JSON.stringify(body),
  });
}
