// The operator's side of a journey: a service at a fixed localhost origin (passkeys are bound to
// it), invites from the command line, and Chromium's virtual authenticator.
import { execFile } from "node:child_process";
import { createServer } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { type ReferenceService, startReferenceService } from "./reference_service";

const run = promisify(execFile);
const root = join(import.meta.dirname, "..", "..");

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (typeof address !== "object" || address === null) throw new Error("no free port");
  return address.port;
}

/** The reference service at http://localhost:<port>, its operator origin set to that address. */
export async function startOperatedService(): Promise<ReferenceService & { origin: string }> {
  const port = await freePort();
  const origin = `http://localhost:${port}`;
  const service = await startReferenceService({ port, operatorOrigin: origin, listCacheMs: 0 });
  return { ...service, origin, baseUrl: origin };
}

/** Runs `npm run operator -- invite NAME` against the service's store; answers the printed link. */
export async function inviteFromCommandLine(service: ReferenceService & { origin: string }, name: string) {
  const { stdout } = await run(process.execPath, [join(root, "scripts", "operator.mjs"), "invite", name], {
    cwd: root,
    // Only what the command needs: the store and the area's origin.
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      VELMORA_DATA_DIR: service.dataDir,
      VELMORA_OPERATOR_ORIGIN: service.origin,
    },
  });
  const link = stdout.trim().split("\n").at(-1) ?? "";
  if (!link.startsWith(`${service.origin}/operator/enrol?token=`))
    throw new Error(`no invite link in: ${stdout}`);
  return link;
}

/** A platform passkey authenticator that says yes by itself, as a phone's screen lock would. */
export async function addVirtualAuthenticator(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
