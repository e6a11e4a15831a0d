/*
 * Checks the folder rule in two ways. The first test reads the real sources and tests of the
 * service and expects no faults. The second feeds `importFaults` small invented source maps, each
 * with the exact fault texts it should produce, so that both the rule and its messages are fixed.
 * The real run also passes the service folder, which lets imports resolve against files on disk;
 * the invented cases leave it out, so their paths need not exist.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { importFaults, serviceSources } from "./import_rules.js";

/**
 * The parent of the test folder. Source paths such as `src/app.ts` are relative to it.
 */
const serviceRoot = join(import.meta.dirname, "..");

describe("the service's folder rule", () => {
  it("holds for every import of every service source and test", () => {
    const sources = serviceSources(serviceRoot);
    // Guards against a pass that proves nothing: if the reader found no files, there would be no
    // imports and so no faults. Two known files must be among the keys.
    expect([...sources.keys()]).toEqual(expect.arrayContaining(["src/app.ts", "src/store/repository.ts"]));
    expect(importFaults(sources, serviceRoot)).toEqual([]);
  });

  // Each source is one line of text, hence the `:1` in the messages. Tiers count from the top, so
  // `lib` (3) importing `routes` (1) is a fault, while `routes` and `sign_in` share tier 1 and
  // fail only when their imports form a cycle. The same goes for `.` and `plugins` in tier 0. Only
  // the first folder under `src` counts, so `src/store/seed/pictures.ts` is judged as `store`.
  it.each<{ name: string; files: Record<string, string>; faults: string[] }>([
    {
      name: "every direction downwards, peers one way, tests reading the app",
      files: {
        "src/app.ts": 'import "./plugins/cors.js"; import { x } from "./lib/messages.js";',
        "src/plugins/cors.ts": 'export * from "../routes/images.js";',
        "src/routes/images.ts": 'import type { S } from "../sign_in/service.js"; import "../store/db.js";',
        "src/sign_in/service.ts": 'import "../store/seed/generate.js";',
        "src/store/seed/generate.ts": 'import "../db.js"; import "../../lib/messages.js";',
        "src/routes/images.test.ts": 'import "../../../app/src/models/json.js";',
        "test/helpers.ts": 'import "../src/app.js"; import "../../app/src/services/api.js";',
        "test/routes.test.ts": 'import "./helpers.js";',
      },
      faults: [],
    },
    {
      name: "lib reaching up",
      files: { "src/lib/images.ts": 'import { rule } from "../routes/images.js";' },
      faults: [
        'src/lib/images.ts:1 import "../routes/images.js": lib may not depend on routes, a tier above it',
      ],
    },
    {
      name: "the store using a route, even for a type",
      files: { "src/store/seed/pictures.ts": 'import type { T } from "../../routes/x.js";' },
      faults: [
        'src/store/seed/pictures.ts:1 import type "../../routes/x.js": store may not depend on routes, a tier above it',
      ],
    },
    {
      name: "a route asking the composition, through import()",
      files: { "src/routes/x.ts": 'const m = await import("../app.js");' },
      faults: ['src/routes/x.ts:1 import() "../app.js": routes may not depend on ., a tier above it'],
    },
    {
      name: "service code using the app",
      files: { "src/routes/x.ts": 'import { parseJson } from "../../../app/src/models/json.js";' },
      faults: [
        'src/routes/x.ts:1 import "../../../app/src/models/json.js": only tests may import the app\'s sources',
      ],
    },
    {
      name: "service code using test code",
      files: { "src/app.ts": 'import "../test/helpers.js";' },
      faults: ['src/app.ts:1 import "../test/helpers.js": outside service/src'],
    },
    {
      name: "a folder outside the tiers",
      files: { "src/util/x.ts": "export const x = 1;" },
      faults: ["src/util/x.ts is in src/util, a folder of no tier"],
    },
    {
      name: "two peers importing each other",
      files: {
        "src/routes/a.ts": 'import "../sign_in/b.js";',
        "src/sign_in/b.ts": 'import { c } from "../routes/c.js";',
      },
      faults: [
        'folders routes → sign_in → routes form a cycle: src/routes/a.ts:1 import "../sign_in/b.js"; src/sign_in/b.ts:1 import "../routes/c.js"',
      ],
    },
    {
      name: "a plugin reaching back to the top of src",
      files: {
        "src/app.ts": 'import "./plugins/p.js";',
        "src/plugins/p.ts": 'import "../security_policy.js";',
      },
      faults: [
        'folders . → plugins → . form a cycle: src/app.ts:1 import "./plugins/p.js"; src/plugins/p.ts:1 import "../security_policy.js"',
      ],
    },
  ])("judges $name", ({ files, faults }) => {
    // The whole list is compared, so an extra fault fails a case just as a missing one does. Some
    // imports name files that are not in the map, such as `../routes/c.js`, and are still judged
    // by their path.
    expect(importFaults(new Map(Object.entries(files)))).toEqual(faults);
  });
});
