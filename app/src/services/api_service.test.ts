import { afterEach, describe, expect, it, vi } from "vitest";
import type { City } from "../models/city";
import { DecodingError } from "../models/decoding_error";
import { Specialty } from "../models/specialty";
import { type LoopbackServer, type Reply, start } from "../test_support/loopback_server";
import { ApiService, imageUrl } from "./api_service";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

let server: LoopbackServer | null = null;

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = null;
});

async function serviceAnswering(...replies: Reply[]): Promise<{ api: ApiService; server: LoopbackServer }> {
  server = await start({ handler: replies });
  return { api: new ApiService(server.baseUrl), server };
}

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error("the operation succeeded");
}

// Headers the HTTP client adds by itself; everything else would be ours.
const clientHeaders = [
  "accept",
  "accept-encoding",
  "accept-language",
  "cache-control",
  "connection",
  "host",
  "pragma",
  "sec-fetch-mode",
  "user-agent",
];
const cityText = '{"id":"1","name":"تهران","latitude":"35.7","longitude":"51.4"}';
const profileText = '{"doctor":{"name":"دکتر"},"reviews":[],"images":[]}';
const html500: Reply = {
  status: 500,
  headers: { "content-type": "text/html" },
  body: "<html><body>Error</body></html>",
};
const utf8 = (text: string) => new TextEncoder().encode(text);

type Operation = (api: ApiService) => Promise<unknown>;
const operations: Record<string, Operation> = {
  getCities: (api) => api.getCities(),
  getSpecialties: (api) => api.getSpecialties(),
  getDoctors: (api) => api.getDoctors(1),
  getDoctorDetails: (api) => api.getDoctorDetails(1),
  authenticate: (api) => api.authenticate("09121234567"),
  submitReview: (api) => api.submitReview(1, 2, 5, "خوب"),
};

describe("requests", () => {
  it.each<{ name: string; call: Operation; url: string }>([
    { name: "city list", call: (api) => api.getCities(), url: "/doctor/api/get_cities.php" },
    { name: "specialty list", call: (api) => api.getSpecialties(), url: "/doctor/api/get_specialties.php" },
    {
      name: "all doctors of a city",
      call: (api) => api.getDoctors(12),
      url: "/doctor/api/get_doctors.php?city_id=12",
    },
    {
      name: "doctors of specialty 0",
      call: (api) => api.getDoctors(12, { specialtyId: 0 }),
      url: "/doctor/api/get_doctors.php?city_id=12&specialty_id=0",
    },
    {
      name: "negative ids",
      call: (api) => api.getDoctors(-3, { specialtyId: -9007199254740991 }),
      url: "/doctor/api/get_doctors.php?city_id=-3&specialty_id=-9007199254740991",
    },
    {
      name: "doctor profile",
      call: (api) => api.getDoctorDetails(9007199254740991),
      url: "/doctor/api/get_doctor_details.php?doctor_id=9007199254740991",
    },
  ])("GET for the $name carries no header of ours", async ({ call, url }) => {
    const { api, server } = await serviceAnswering({ body: "[]" });
    await call(api).catch(() => undefined);
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.url).toBe(url);
    expect(Object.keys(request.headers).filter((name) => !clientHeaders.includes(name))).toEqual([]);
    expect(request.body).toHaveLength(0);
  });

  it.each<{ name: string; call: Operation; url: string; body: string; authorization?: string }>([
    {
      name: "sign-in with the number as typed",
      call: (api) => api.authenticate(" 0912 123 4567"),
      url: "/doctor/api/authenticate.php",
      body: '{"phone_number":" 0912 123 4567"}',
    },
    {
      name: "sign-in with a code",
      call: (api) => api.authenticate("09121234567", "042517"),
      url: "/doctor/api/authenticate.php",
      body: '{"phone_number":"09121234567","code":"042517"}',
    },
    {
      name: "review in Persian with quotes and a line break",
      call: (api) => api.submitReview(7, 12, 5, 'عالی بود "واقعاً"\n'),
      url: "/doctor/api/submit_review.php",
      body: '{"user_id":7,"doctor_id":12,"rating":5,"comment":"عالی بود \\"واقعاً\\"\\n"}',
    },
    {
      name: "review with an empty comment and a token",
      call: (api) => api.submitReview(9007199254740991, 1, 0, "", "tok-1"),
      url: "/doctor/api/submit_review.php",
      body: '{"user_id":9007199254740991,"doctor_id":1,"rating":0,"comment":""}',
      authorization: "Bearer tok-1",
    },
  ])("POST for the $name", async ({ call, url, body, authorization }) => {
    const { api, server } = await serviceAnswering({ body: "{}" });
    await call(api);
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.url).toBe(url);
    expect(request.body).toEqual(utf8(body));
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers.authorization).toBe(authorization);
    const ours = Object.keys(request.headers).filter((name) => !clientHeaders.includes(name));
    expect(ours.sort()).toEqual(
      authorization
        ? ["authorization", "content-length", "content-type"]
        : ["content-length", "content-type"],
    );
  });

  it("refuses ids that are not integers before sending anything", async () => {
    const { api, server } = await serviceAnswering({ body: "[]" });
    await expect(api.getDoctors(1.5)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });

  it("follows a redirect", async () => {
    const { api, server } = await serviceAnswering(
      { status: 302, headers: { location: "/moved/cities" } },
      { body: `[${cityText}]` },
    );
    expect(await api.getCities()).toHaveLength(1);
    expect(server.requests.map((r) => r.url)).toEqual(["/doctor/api/get_cities.php", "/moved/cities"]);
  });
});

describe("replies", () => {
  it("decodes lists in the order sent", async () => {
    const { api } = await serviceAnswering({
      body: `[${cityText},{"id":"2","name":"شیراز","latitude":"29.6","longitude":"52.5"}]`,
    });
    expect((await api.getCities()).map((city: City) => city.name)).toEqual(["تهران", "شیراز"]);
  });

  it("logs the specialty list's raw text once, before decoding it", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const text = '[{"id":null,"name":"همه"}, {"id":2,"name":"قلب"}]';
    const { api } = await serviceAnswering({ body: text });
    expect(await api.getSpecialties()).toEqual([new Specialty(null, "همه"), new Specialty(2, "قلب")]);
    expect(debug.mock.calls).toEqual([[`RAW JSON from server: ${text}`]]);
  });

  it("reads UTF-8 whatever charset the reply declares", async () => {
    const { api } = await serviceAnswering({
      headers: { "content-type": "text/plain; charset=windows-1256" },
      body: `[${cityText}]`,
    });
    expect((await api.getCities())[0].name).toBe("تهران");
  });

  it("returns the sign-in reply as it came, also when it holds only an error", async () => {
    const { api } = await serviceAnswering(
      { body: '{"user":{"id":41},"token":"t"}' },
      { body: '{"error":"x"}' },
    );
    expect(await api.authenticate("0912")).toEqual({ user: { id: 41n }, token: "t" });
    expect(await api.authenticate("0912")).toEqual({ error: "x" });
  });

  it("decodes a profile whose error is null", async () => {
    const { api } = await serviceAnswering({ body: `{"error":null,${profileText.slice(1)}` });
    expect((await api.getDoctorDetails(1)).name).toBe("دکتر");
  });
});

describe("failures", () => {
  // Each case: the operation, the reply, and the text form of the failure.
  it.each<{ name: string; operation: keyof typeof operations; reply: Reply; text: string; status?: number }>([
    {
      name: "cities 404",
      operation: "getCities",
      reply: { status: 404, json: [] },
      text: "Exception: Failed to load cities",
      status: 404,
    },
    {
      name: "cities HTML 500",
      operation: "getCities",
      reply: html500,
      text: "Exception: Failed to load cities",
      status: 500,
    },
    {
      name: "cities 201",
      operation: "getCities",
      reply: { status: 201, body: `[${cityText}]` },
      text: "Exception: Failed to load cities",
    },
    {
      name: "cities 204",
      operation: "getCities",
      reply: { status: 204 },
      text: "Exception: Failed to load cities",
    },
    {
      name: "specialties 404",
      operation: "getSpecialties",
      reply: { status: 404, body: "" },
      text: "Exception: Failed to load specialties. Status code: 404",
    },
    {
      name: "doctors 500",
      operation: "getDoctors",
      reply: html500,
      text: "Exception: Failed to load doctors",
    },
    {
      name: "profile 404",
      operation: "getDoctorDetails",
      reply: { status: 404 },
      text: "Exception: Failed to load doctor details",
    },
    {
      name: "profile 200 with an error",
      operation: "getDoctorDetails",
      reply: { body: `{"error":"پزشک پیدا نشد",${profileText.slice(1)}` },
      text: "Exception: پزشک پیدا نشد",
      status: 200,
    },
    {
      name: "profile 200 with a numeric error",
      operation: "getDoctorDetails",
      reply: { body: '{"error":4.0}' },
      text: "Exception: 4.0",
    },
    {
      name: "sign-in 400 with a Persian error",
      operation: "authenticate",
      reply: { status: 400, body: '{"error":"شماره تلفن نامعتبر است"}' },
      text: "Exception: شماره تلفن نامعتبر است",
      status: 400,
    },
    {
      name: "sign-in 400 without error",
      operation: "authenticate",
      reply: { status: 400, body: "{}" },
      text: "Exception",
    },
    {
      name: "sign-in 429 with a null error",
      operation: "authenticate",
      reply: { status: 429, body: '{"error":null}' },
      text: "Exception",
    },
    {
      name: "sign-in 201",
      operation: "authenticate",
      reply: { status: 201, body: '{"user":{"id":1}}' },
      text: "Exception",
    },
    {
      name: "review 200 with an error",
      operation: "submitReview",
      reply: { body: '{"error":"نظر تکراری"}' },
      text: "Exception: نظر تکراری",
    },
    {
      name: "review 403 with an error",
      operation: "submitReview",
      reply: { status: 403, body: '{"error":"اجازه ندارید"}' },
      text: "Exception: Failed to submit review",
      status: 403,
    },
    {
      name: "review 201",
      operation: "submitReview",
      reply: { status: 201, body: "{}" },
      text: "Exception: Failed to submit review",
    },
  ])("$name", async ({ operation, reply, text, status }) => {
    const { api } = await serviceAnswering(reply);
    const error = await failureOf(operations[operation](api));
    expect(error).toBeInstanceOf(ServiceError);
    expect(String(error)).toBe(text);
    if (status !== undefined) expect((error as ServiceError).status).toBe(status);
  });

  const invalidUtf8: Reply = { body: new Uint8Array([0x5b, 0x22, 0xd8, 0x22, 0x5d]) };
  it.each<{ name: string; operations: (keyof typeof operations)[]; reply: Reply; text: RegExp }>([
    {
      name: "200 with an empty body",
      operations: Object.keys(operations) as (keyof typeof operations)[],
      reply: { body: "" },
      text: /JsonSyntaxError: expected a value: unexpected end/,
    },
    {
      name: "200 with invalid UTF-8",
      operations: Object.keys(operations) as (keyof typeof operations)[],
      reply: invalidUtf8,
      text: /not valid UTF-8/,
    },
    {
      name: "HTML 500 to a POST",
      operations: ["authenticate", "submitReview"],
      reply: html500,
      text: /JsonSyntaxError/,
    },
    {
      name: "204 to a POST",
      operations: ["authenticate", "submitReview"],
      reply: { status: 204 },
      text: /unexpected end/,
    },
    {
      name: "an object where a list belongs",
      operations: ["getCities", "getSpecialties", "getDoctors"],
      reply: { body: '{"error":"x"}' },
      text: /list: expected an array, got an object/,
    },
    {
      name: "one bad element",
      operations: ["getCities", "getSpecialties", "getDoctors"],
      reply: { body: `[${cityText},{"id":"x"},5]` },
      text: /DecodingError/,
    },
    {
      name: "a list where an object belongs",
      operations: ["getDoctorDetails", "authenticate", "submitReview"],
      reply: { body: "[]" },
      text: /expected an object, got an array/,
    },
    {
      name: "a non-object error reply",
      operations: ["authenticate"],
      reply: { status: 400, body: '"no"' },
      text: /expected an object, got the string "no"/,
    },
    {
      name: "a profile without images",
      operations: ["getDoctorDetails"],
      reply: { body: '{"doctor":{},"reviews":[]}' },
      text: /DoctorDetails.images: expected an array, got nothing/,
    },
  ])("$name is a decoding failure", async ({ operations: names, reply, text }) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { api } = await serviceAnswering(reply);
    for (const name of names) {
      const error = await failureOf(operations[name](api));
      expect(error, name).toBeInstanceOf(DecodingError);
      expect(String(error), name).toMatch(text);
    }
  });

  it.each<{ name: string; reply: Reply; text: RegExp }>([
    {
      name: "a reset connection",
      reply: { fault: "reset" },
      text: /^TransportError: no reply from http:\/\/127\.0\.0\.1:\d+\/doctor\/api\/get_cities\.php \(.+\)$/,
    },
    {
      name: "a body cut short",
      reply: { body: `[${cityText},${cityText}]`, fault: "truncate" },
      text: /^TransportError: reply cut short from http:\/\/127\.0\.0\.1:\d+\/doctor\/api\/get_cities\.php \(.+\)$/,
    },
  ])("$name is a transport failure", async ({ reply, text }) => {
    const { api } = await serviceAnswering(reply);
    const error = await failureOf(api.getCities());
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(text);
  });

  it("reports a refused connection as a transport failure", async () => {
    const { server } = await serviceAnswering({ body: "[]" });
    const address = server.baseUrl;
    await server.close();
    const error = await failureOf(new ApiService(address).authenticate("0912"));
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(/ECONNREFUSED/);
  });
});

describe("imageUrl", () => {
  it.each([
    {
      name: "joins without escaping",
      fileName: "دکتر 1.jpg?x",
      base: "https://a.example",
      url: "https://a.example/doctor/images/دکتر 1.jpg?x",
    },
    {
      name: "empty name gives the folder",
      fileName: "",
      base: "https://a.example",
      url: "https://a.example/doctor/images/",
    },
    { name: "same origin by default", fileName: "a.jpg", base: undefined, url: "/doctor/images/a.jpg" },
  ])("$name", ({ fileName, base, url }) => {
    expect(imageUrl(fileName, base)).toBe(url);
  });
});
