// Shared pieces of the service client tests: a loopback service per test and the replies they use.
import { afterEach, vi } from "vitest";
import { type LoopbackServer, type Reply, start } from "../test_support/loopback_server";
import { ApiService } from "./api_service";

let server: LoopbackServer | null = null;

/** Call once per test file: closes the test's service and restores spies. */
export function closeServiceAfterEach(): void {
  afterEach(async () => {
    vi.restoreAllMocks();
    await server?.close();
    server = null;
  });
}

export async function serviceAnswering(
  ...replies: Reply[]
): Promise<{ api: ApiService; server: LoopbackServer }> {
  server = await start({ handler: replies });
  return { api: new ApiService(server.baseUrl), server };
}

export async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error("the operation succeeded");
}

// Headers the HTTP client adds by itself; everything else would be ours.
export const clientHeaders = [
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
export const cityText = '{"id":"1","name":"تهران","latitude":"35.7","longitude":"51.4"}';
export const profileText = '{"doctor":{"name":"دکتر"},"reviews":[],"images":[]}';
export const html500: Reply = {
  status: 500,
  headers: { "content-type": "text/html" },
  body: "<html><body>Error</body></html>",
};
export const utf8 = (text: string) => new TextEncoder().encode(text);

export type Operation = (api: ApiService) => Promise<unknown>;
export const operations: Record<string, Operation> = {
  getCities: (api) => api.getCities(),
  getSpecialties: (api) => api.getSpecialties(),
  getDoctors: (api) => api.getDoctors(1),
  getDoctorDetails: (api) => api.getDoctorDetails(1),
  authenticate: (api) => api.authenticate("09121234567"),
  submitReview: (api) => api.submitReview(1, 2, 5, "خوب"),
};
