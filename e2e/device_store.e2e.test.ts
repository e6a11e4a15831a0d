// The device store in a real Chromium: values survive a reload through IndexedDB, listing
// by prefix, and a page where IndexedDB is refused (an opaque origin) still works from memory.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { appRoot } from "@velmora/testing";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserSession, launchBrowser } from "./support";

/**
 * Runs the device store module inside a real browser page. The setup bundles the module into one
 * script that hangs it on the window, and a small local server hands that script to an ordinary
 * page and to a sandboxed one. The tests then call the store from within the page and return plain
 * results for comparison. Server, address and browser are shared by both tests, so the setup must
 * finish before either opens a page.
 */
type Store = typeof import("../app/src/services/device_store");
declare global {
  interface Window {
    deviceStore: Store;
  }
}

let server: Server;
let baseUrl: string;
let browser: BrowserSession;

beforeAll(async () => {
  // The small entry module is given as text, and resolveDir lets its relative import resolve from
  // the app's root. The iife format suits a plain script tag, and with write off the result stays
  // in memory.
  const bundle = await build({
    stdin: {
      contents: `import * as store from "./src/services/device_store"; window.deviceStore = store;`,
      resolveDir: appRoot,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((request, reply) => {
    if (request.url === "/store.js") {
      reply.writeHead(200, { "content-type": "text/javascript" }).end(script);
    } else if (request.url === "/sandboxed") {
      // A sandboxed document has an opaque origin: IndexedDB throws on open there.
      reply
        .writeHead(200, { "content-type": "text/html", "content-security-policy": "sandbox allow-scripts" })
        .end(`<script src="/store.js"></script>`);
    } else {
      reply.writeHead(200, { "content-type": "text/html" }).end(`<script src="/store.js"></script>`);
    }
  });
  // Port 0 lets the system pick a free port, which can be read from the server only once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, since the server's close calls back only when its connections have
  // ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

async function open(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
  await page.waitForFunction(() => window.deviceStore !== undefined);
}

describe("device store", () => {
  it("keeps values across a reload, lists by prefix and forgets on delete and clear", async () => {
    const { page } = browser;
    await open(page, "/");
    await page.evaluate(async () => {
      const store = window.deviceStore;
      await store.deviceClear();
      // The bigint shows that values are not passed through JSON, whose stringify throws on one.
      await store.deviceSet("saved:7", { id: 7, at: 1n });
      await store.deviceSet("saved:8", { id: 8 });
      await store.deviceSet("read:/doctor/api/get_cities.php", { savedAt: 5, value: ["تهران"] });
    });
    await page.reload();
    // A reload brings a new window, so the store must be waited for again before use.
    await page.waitForFunction(() => window.deviceStore !== undefined);
    const after = await page.evaluate(async () => {
      const store = window.deviceStore;
      const saved = (await store.deviceKeys("saved:")).sort();
      const read = await store.deviceGet("read:/doctor/api/get_cities.php");
      const bigint = await store.deviceGet<{ at: bigint }>("saved:7");
      // The order matters: values are read before the delete, and the keys are listed between
      // delete and clear, so each step's effect shows separately.
      await store.deviceDelete("saved:7");
      const afterDelete = (await store.deviceKeys("saved:")).sort();
      await store.deviceClear();
      return { saved, read, at: String(bigint?.at), afterDelete, afterClear: await store.deviceKeys("") };
    });
    expect(after).toEqual({
      saved: ["saved:7", "saved:8"],
      read: { savedAt: 5, value: ["تهران"] },
      at: "1",
      afterDelete: ["saved:8"],
      afterClear: [],
    });
    // Written through IndexedDB itself, not only held by the page.
    const databases = await page.evaluate(() => indexedDB.databases());
    // The name is expected even after the clear above, which empties the store but leaves the
    // database in place.
    expect(databases.map((db) => db.name)).toContain("velmora");
  });

  it("works from memory where IndexedDB is refused", async () => {
    const page = await browser.context.newPage();
    try {
      await open(page, "/sandboxed");
      const result = await page.evaluate(async () => {
        let refused = false;
        try {
          // Confirms the premise of the test: in an opaque origin this call throws at once. If it
          // did not, the results below would say nothing about the memory fallback.
          indexedDB.open("probe");
        } catch {
          refused = true;
        }
        const store = window.deviceStore;
        await store.deviceSet("saved:1", "a");
        await store.deviceSet("read:/x", "b");
        const keys = await store.deviceKeys("saved:");
        const value = await store.deviceGet("read:/x");
        await store.deviceDelete("read:/x");
        return { refused, keys, value, gone: await store.deviceGet("read:/x") };
      });
      expect(result).toEqual({ refused: true, keys: ["saved:1"], value: "b", gone: undefined });
    } finally {
      await page.close();
    }
  });
});
