/*
 * Checks how the service delivers the operator page and how it answers under the operator API
 * path. One service runs for all the tests, on a made-up app build whose operator.html holds a
 * recognisable title, so a match on that title proves which page was sent.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppBuild, startTestService, type TestService } from "./helpers.js";

let service: TestService;
let appDir: string;
beforeAll(async () => {
  appDir = makeAppBuild({ "operator.html": "<!doctype html><title>operator</title>" });
  service = await startTestService({ appDir });
});
afterAll(async () => {
  // The service stops before the folder it was given is removed.
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the operator page", () => {
  // The second address adds a deeper path and a query, and must still get the same page.
  it.each(["/operator", "/operator/enrol?token=abc"])(
    "is served at %s under the app's policy, never cached",
    async (url) => {
      const reply = await service.app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain("<title>operator</title>");
      expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(reply.headers["cache-control"]).toBe("no-cache");
      const policy = String(reply.headers["content-security-policy"]);
      expect(policy).toContain("script-src 'self'");
      expect(policy).not.toContain("unsafe-inline");
      expect(policy).toContain("frame-ancestors 'none'");
    },
  );

  it("answers an unknown operator API path with a JSON 404, not a page", async () => {
    const reply = await service.app.inject({
      url: "/operator/api/nothing",
      headers: { origin: "http://localhost:8080" },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["cache-control"]).toBe("no-store");
    // The range covers the Arabic script block, so one Persian letter in the error is enough.
    expect(JSON.parse(reply.body).error).toMatch(/[\u0600-\u06FF]/);
  });
});
