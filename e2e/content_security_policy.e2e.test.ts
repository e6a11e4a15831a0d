// The served app's Content Security Policy in Chromium against the reference service: the whole
// journey runs under it without a single refusal, and script smuggled into the page is refused.
import { beforeEach, describe, expect, it } from "vitest";
import { start } from "../app/src/test_support/loopback_server";
import { referenceWithPhone } from "./support";
import { doctorMarkers, mapTilesDrawn } from "./support/app_pages";
import { trapViolations, violations } from "./support/page_traps";

function parsePolicy(header: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of header.split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name, values);
  }
  return directives;
}

describe("content security policy of the served app", () => {
  const phone = referenceWithPhone();
  beforeEach(() => trapViolations(phone.page));

  it("sends a strict policy with the app and its page addresses", async () => {
    const { service } = phone;
    for (const path of ["/", "/doctors/1"]) {
      const reply = await fetch(`${service.baseUrl}${path}`);
      const policy = parsePolicy(reply.headers.get("content-security-policy") ?? "");
      expect(Object.fromEntries(policy)).toMatchObject({
        "default-src": ["'self'"],
        "script-src": ["'self'"],
        "style-src": ["'self'"],
        "object-src": ["'none'"],
        "base-uri": ["'none'"],
        "frame-ancestors": ["'none'"],
        "worker-src": ["'self'"],
        "manifest-src": ["'self'"],
        // The e2e build takes its tiles and replies from its own origin: nothing else is allowed.
        "img-src": ["'self'", "data:", "blob:"],
        "connect-src": ["'self'"],
      });
    }
  });

  it("lets the whole journey run without one refusal", async () => {
    const { page, service } = phone;
    await page.goto(`${service.baseUrl}/`);
    await page.getByRole("textbox", { name: "جستجوی شهر..." }).fill("ایلام");
    await page.getByRole("button", { name: "ایلام", exact: true }).click();
    const marker = doctorMarkers(page);
    await marker.waitFor({ timeout: 20_000 });
    expect(await mapTilesDrawn(page)).toBeGreaterThan(0);
    await marker.click();
    await page.getByRole("button", { name: "مشاهده جزئیات" }).click();
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expect.poll(() => page.getByRole("main").locator("img").count()).toBeGreaterThan(0);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Theme colours come from the stylesheet, not from an inline block the policy would refuse.
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--md-sys-color-primary").trim(),
    );
    expect(primary).toBe("#445e91");
    expect(await violations(page)).toEqual([]);
  });

  it("refuses inline scripts, handler attributes, javascript: links and foreign scripts, images, fetches", async () => {
    const { page, service } = phone;
    const foreign = await start({ handler: () => ({ body: "window.__pwned.push('foreign')" }) });
    try {
      await page.goto(`${service.baseUrl}/`);
      await page.getByRole("textbox", { name: "جستجوی شهر..." }).waitFor();
      const outcome = await page.evaluate(async (foreignBase) => {
        window.__pwned = [];
        const inline = document.createElement("script");
        inline.textContent = "window.__pwned.push('inline')";
        document.body.append(inline);
        const holder = document.createElement("div");
        holder.innerHTML = `<img src="data:," onerror="window.__pwned.push('onerror')"><a href="javascript:window.__pwned.push('link')">x</a>`;
        document.body.append(holder);
        holder.querySelector("a")?.click();
        const script = document.createElement("script");
        script.src = `${foreignBase}/x.js`;
        const scriptLoaded = await new Promise<boolean>((resolve) => {
          script.onload = () => resolve(true);
          script.onerror = () => resolve(false);
          document.body.append(script);
        });
        const fetched = await fetch(`${foreignBase}/data`).then(
          () => true,
          () => false,
        );
        const image = new Image();
        const imageLoaded = await new Promise<boolean>((resolve) => {
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = `${foreignBase}/x.png`;
        });
        return { scriptLoaded, fetched, imageLoaded };
      }, foreign.baseUrl);

      expect(outcome).toEqual({ scriptLoaded: false, fetched: false, imageLoaded: false });
      // Each refusal is reported as it is made: once all six are in, none of them can still run.
      const refusals = [
        "script-src-elem inline", // the inline script
        "script-src-elem inline", // the javascript: link
        "script-src-attr inline", // the onerror attribute
        `script-src-elem ${foreign.baseUrl}/x.js`,
        `connect-src ${foreign.baseUrl}/data`,
        `img-src ${foreign.baseUrl}/x.png`,
      ];
      await expect.poll(async () => (await violations(page)).sort()).toEqual(refusals.sort());
      expect(await page.evaluate(() => window.__pwned)).toEqual([]);
      // Nothing reached the foreign server: the browser refused before asking.
      expect(foreign.requests).toEqual([]);
    } finally {
      await foreign.close();
    }
  });
});
