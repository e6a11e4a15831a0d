import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type JsonValue, parseJson } from "../../app/src/models/json.js";
import { type BuildOptions, buildApp } from "../src/app.js";
import type { SmsSender } from "../src/sign_in/sms_sender.js";
import { fixtureSeed } from "./fixture_directory.js";
import { watchReplies } from "./reply_schema.js";

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  sms: CapturingSms;
  clock: { now: number };
  close(): Promise<void>;
}

/** Keeps the messages instead of sending them, so tests read the real code. */
export class CapturingSms implements SmsSender {
  readonly sent: { phone: string; text: string }[] = [];
  fail = false;

  async send(phone: string, text: string): Promise<void> {
    if (this.fail) throw new Error("gateway down");
    this.sent.push({ phone, text });
  }

  lastCode(phone: string): string {
    const message = this.sent.filter((m) => m.phone === phone).at(-1);
    const code = message?.text.match(/[0-9]{6}/)?.[0];
    if (code === undefined) throw new Error(`no code sent to ${phone}`);
    return code;
  }
}

/** A service on a fresh SQLite file in a temp folder, with the fixture directory and a clock the test can move. */
export async function startTestService(options: BuildOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-test-"));
  const sms = new CapturingSms();
  const clock = { now: Date.UTC(2026, 0, 10, 12) };
  const app = await buildApp({
    dataDir,
    appDir: null,
    seed: fixtureSeed,
    smsSender: sms,
    now: () => clock.now,
    ...options,
  });
  const contractFaults = watchReplies(app);
  return {
    app,
    dataDir,
    sms,
    clock,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      expectNoContractFaults(contractFaults);
    },
  };
}

/** Fails with every reply that did not fit its route's reply schema in the API document. */
export function expectNoContractFaults(faults: string[]): void {
  if (faults.length > 0) throw new Error(`replies outside the API document:\n${faults.join("\n")}`);
}

/** The reply body read the way the app reads it (integers kept apart from doubles). */
export function appJson(body: string): JsonValue {
  return parseJson(body);
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/json; charset=utf-8", ...headers },
    payload: JSON.stringify(body),
  });
}

/** Signs a phone number in through both steps and returns the user id and token. */
export async function signIn(
  service: TestService,
  phone: string,
): Promise<{ userId: number; token: string }> {
  const first = await postJson(service.app, "/doctor/api/authenticate.php", { phone_number: phone });
  if (first.statusCode !== 200) throw new Error(`code request failed: ${first.body}`);
  const normalised = service.sms.sent.at(-1)?.phone ?? phone;
  const second = await postJson(service.app, "/doctor/api/authenticate.php", {
    phone_number: phone,
    code: service.sms.lastCode(normalised),
  });
  if (second.statusCode !== 200) throw new Error(`sign-in failed: ${second.body}`);
  const reply = JSON.parse(second.body) as { user: { id: number }; token: string };
  return { userId: reply.user.id, token: reply.token };
}

/** A stand-in app build: an index page plus the given files (paths relative to the build). */
export function makeAppBuild(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), "velmora-app-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Velmora</title>");
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}
