/*
 * Checks the API document against the running service from three sides: the bytes served over
 * HTTP, the routes in the app's own route tree, and a fixed table of operations with their tags.
 * One service, started before the tests with every optional route group switched on, is shared by
 * them and not changed. The route check reads method and path pairs out of the printed tree, looks
 * each one up in the document and collects those without an entry. A route added without
 * documentation therefore fails the second test, and a documented operation missing from the table
 * fails the third.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeAppBuild, startTestService, type TestService } from "./helpers.js";
import { type ApiDocument, documentOf, documentPath } from "./reply_schema.js";

let service: TestService;
let appDir: string;
beforeAll(async () => {
  // With a built app and a CORS origin, so their routes are registered too.
  appDir = makeAppBuild();
  service = await startTestService({ appDir, allowedOrigins: ["https://app.example"] });
});
// The service closes first, so the build folder is not removed while the app may still be reading
// from it.
afterAll(async () => {
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** Every method and path the app answers ("GET /doctor/images/:name"), read off its route tree. */
function registeredRoutes(): string[] {
  const routes: string[] = [];
  // Path parts from the root of the tree down to the current line, one for each depth.
  const above: string[] = [];
  for (const line of service.app.printRoutes().split("\n")) {
    // A branch line is an indent of four characters per level, a connector, the path part and,
    // where the node has handlers, its methods in parentheses. Other lines, such as the empty one
    // after the last newline, do not match and are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (match === null) continue;
    const [, indent, part, methods] = match;
    // Cutting the array to the line's depth drops the parts of the previous branch. After a line
    // at depth 3, a line with an indent of 4 keeps just the first part and then adds its own.
    above.length = indent.length / 4;
    above.push(part);
    // A node without methods adds no route but stays in the prefix. Parts "/", "doctor/" and
    // "images/:name (GET, HEAD)" at depths 0, 1 and 2 give "GET /doctor/images/:name" and the same
    // with HEAD.
    for (const method of methods?.split(", ") ?? []) routes.push(`${method} ${above.join("")}`);
  }
  return routes;
}

describe("the API document", () => {
  it("is served as OpenAPI 3.1 JSON at /doctor/api/openapi.json, never cached, never the app", async () => {
    const reply = await service.app.inject("/doctor/api/openapi.json");
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.headers["content-security-policy"]).toContain("default-src 'self'");
    // Comparing the text rather than parsed values also pins the order of the members.
    expect(reply.body).toBe(JSON.stringify(documentOf(service.app)));
    expect(reply.json<ApiDocument>().openapi).toBe("3.1.0");
  });

  it("holds every route the service registers, but the app's own files and the CORS preflight", () => {
    const document = documentOf(service.app);
    const pages = ["/operator", "/operator/enrol"].flatMap((page) => [`GET ${page}`, `HEAD ${page}`]);
    const notInContract = ["GET /*", "HEAD /*", "OPTIONS *", ...pages];
    const missing = registeredRoutes()
      .filter((route) => !notInContract.includes(route))
      .filter((route) => {
        const [method, path] = route.split(" ");
        // The lookup gets a filled-in path, so "/operator/api/reviews/:review_id/hide" is tried as
        // "/operator/api/reviews/x/hide". The parameter's name plays no part in the match.
        const template = documentPath(document, path.replace(/:[^/]+/g, "x"));
        // The document's operations have lower-case keys, and a HEAD route counts as covered by
        // the GET of the same path.
        const documented = method === "HEAD" ? "get" : method.toLowerCase();
        return template === undefined || document.paths[template][documented] === undefined;
      });
    // Guards the check below: if the tree's print format changed and no line matched, the missing
    // list would be empty too and prove nothing.
    expect(registeredRoutes()).toEqual(expect.arrayContaining(["GET /doctor/images/:name", "GET /*"]));
    expect(missing).toEqual([]);
  });

  it("tags the six operations of a plain directory service apart from this service's extensions", () => {
    const tags = Object.entries(documentOf(service.app).paths).flatMap(([path, operations]) =>
      Object.entries(operations).map(([method, operation]) => [`${method} ${path}`, operation.tags]),
    );
    // The comparison is exact both ways, so a new, removed or retagged operation needs its entry
    // here changed. The order of entries does not matter.
    expect(Object.fromEntries(tags)).toEqual({
      "get /doctor/api/get_cities.php": ["directory"],
      "get /doctor/api/get_specialties.php": ["directory"],
      "get /doctor/api/get_doctors.php": ["directory"],
      "get /doctor/api/get_doctor_details.php": ["directory"],
      "post /doctor/api/authenticate.php": ["directory"],
      "post /doctor/api/submit_review.php": ["directory"],
      "get /doctor/images/{name}": ["pictures"],
      "get /doctor/api/get_my_reviews.php": ["extension"],
      "post /doctor/api/sign_out.php": ["extension"],
      "post /doctor/api/report_doctor.php": ["extension"],
      "post /doctor/api/report_review.php": ["extension"],
      "get /doctor/api/openapi.json": ["extension"],
      "get /healthz": ["operations"],
      "get /readyz": ["operations"],
      "get /operator/api/me": ["operator"],
      "get /operator/api/reports": ["operator"],
      "get /operator/api/audit": ["operator"],
      "post /operator/api/enrol/options": ["operator"],
      "post /operator/api/enrol": ["operator"],
      "post /operator/api/sign_in/options": ["operator"],
      "post /operator/api/sign_in": ["operator"],
      "post /operator/api/sign_out": ["operator"],
      "post /operator/api/reviews/{review_id}/hide": ["operator"],
      "post /operator/api/reviews/{review_id}/reject_reports": ["operator"],
      "post /operator/api/doctors/{doctor_id}/edit": ["operator"],
      "post /operator/api/doctors/{doctor_id}/offices": ["operator"],
      "post /operator/api/doctors/{doctor_id}/verify": ["operator"],
      "post /operator/api/doctor_reports/{report_id}/close": ["operator"],
      "get /config.json": ["app"],
      "get /doctors/{id}": ["app"],
    });
  });
});
