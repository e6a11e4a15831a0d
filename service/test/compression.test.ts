/*
 * Checks that large text replies are compressed on request and that pictures are left alone. For
 * each address a plain reply is fetched first and serves as the yardstick for the brotli and gzip
 * replies: same type, same bytes after decoding, less than half the size. The service is shared
 * and serves a temporary app build holding one large generated script.
 */
import { rmSync } from "node:fs";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppBuild, startTestService, type TestService } from "./helpers.js";

let service: TestService;
let appDir: string;
// Text that compresses well, like a bundle.
const script = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `"row ${i}"`).join(",")}];`;

beforeAll(async () => {
  appDir = makeAppBuild({ "assets/map-1a2b3c.js": script });
  service = await startTestService({ appDir });
});
afterAll(async () => {
  // When the start failed there is no service to close, and the optional call lets the next line
  // still remove the folder.
  await service?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * The keys are the names used in HTTP headers, so each one serves both as the encoding asked for
 * and as the one expected back.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe("compressed replies", () => {
  const cases = [
    { name: "a city's doctor list", url: "/doctor/api/get_doctors.php?city_id=1" },
    { name: "a bundle of the app", url: "/assets/map-1a2b3c.js" },
  ];

  it.each(cases)("sends $name smaller when asked, with the same bytes inside", async ({ url }) => {
    const plain = await service.app.inject({ url });
    expect(plain.statusCode).toBe(200);
    // This request names no accepted encoding, so its body is the uncompressed reference for the
    // comparisons below.
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Past the size below which replies go out as they are.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    for (const [encoding, decode] of Object.entries(decoders)) {
      const packed = await service.app.inject({
        url,
        headers: { "accept-encoding": `${encoding}, identity` },
      });
      expect(packed.statusCode).toBe(200);
      expect(packed.headers["content-encoding"]).toBe(encoding);
      // Without this header a shared cache could hand a compressed body to a client that did not
      // ask for one.
      expect(packed.headers.vary).toContain("accept-encoding");
      expect(packed.headers["content-type"]).toBe(plain.headers["content-type"]);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // The raw payload is still compressed here, so decoding it proves that the content survived
      // byte for byte.
      expect(decode(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    }
  });

  it("leaves pictures as they are: they are compressed already", async () => {
    const reply = await service.app.inject({
      url: "/doctor/images/doctor_01.png",
      headers: { "accept-encoding": "br, gzip" },
    });
    // The status matters, because an error reply without an encoding would also pass the next
    // check.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
  });
});
