/*
 * Runs the two report calls of ApiService against a loopback service with scripted replies, and
 * checks both the request that arrives and what the caller gets back. One table describes the two
 * calls, and the cases in the parameterised block run once per entry, so both calls are held to
 * the same contract. A case gets its own service from serviceAnswering, and the fixtures keep hold
 * of that service until the hook after the case closes it.
 */
import { describe, expect, it } from "vitest";
import { DecodingError } from "../models/decoding_error";
import type { Reply } from "../test_support/loopback_server";
import type { ApiService } from "./api_service";
import { closeServiceAfterEach, failureOf, serviceAnswering } from "./api_service_fixtures";
import { ServiceError } from "./service_error";
import { TransportError } from "./transport_error";

// Registered at the top level, so the hook also covers the last case, which stands outside the
// describe block.
closeServiceAfterEach();

const reports: Record<string, { send: (api: ApiService) => Promise<unknown>; url: string; body: string }> = {
  doctor: {
    // The note mixes Persian text and digits with a line break: the expected body keeps the
    // letters unescaped and writes the break as a backslash and an n.
    send: (api) => api.reportDoctor(7, "wrong_phone", "شماره ۰۲۱ است، نه ۰۲۶\n", "tok-41"),
    url: "/doctor/api/report_doctor.php",
    body: '{"doctor_id":7,"reason":"wrong_phone","note":"شماره ۰۲۱ است، نه ۰۲۶\\n"}',
  },
  review: {
    send: (api) => api.reportReview(31, "personal_data", "tok-41"),
    url: "/doctor/api/report_review.php",
    body: '{"review_id":31,"reason":"personal_data"}',
  },
};

describe.each(Object.entries(reports))("a report of a %s", (_, { send, url, body }) => {
  it("posts JSON with the session and reads the report's id", async () => {
    const { api, server } = await serviceAnswering({ status: 201, json: { report_id: 12 } });
    expect(await send(api)).toEqual({ reportId: 12 });
    const [request] = server.requests;
    // The body is compared as a string, so the order of its members and the lack of spaces count
    // too.
    expect(request).toMatchObject({ method: "POST", url, bodyText: body });
    expect(request.headers.authorization).toBe("Bearer tok-41");
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("takes a success whose reply names no id", async () => {
    // The id is the string "12", not a number. It is read as no id, and the report still counts as
    // sent.
    const { api } = await serviceAnswering({ status: 201, json: { report_id: "12" } });
    expect(await send(api)).toEqual({ reportId: null });
  });

  it.each<{ name: string; reply: Reply; status: number; own: string | null }>([
    {
      name: "the service's words",
      reply: { status: 409, json: { error: "قبلاً گزارش داده‌اید." } },
      status: 409,
      own: "قبلاً گزارش داده‌اید.",
    },
    { name: "no words", reply: { status: 429, json: {} }, status: 429, own: null },
    { name: "a blank error", reply: { status: 400, json: { error: " " } }, status: 400, own: null },
    {
      name: "an error that is no text",
      reply: { status: 404, json: { error: 404 } },
      status: 404,
      own: null,
    },
    { name: "a proxy's page", reply: { status: 503, body: "<html>busy</html>" }, status: 503, own: null },
    {
      name: "a body that is not UTF-8",
      reply: { status: 401, body: new Uint8Array([0xff, 0xfe]) },
      status: 401,
      own: null,
    },
    {
      name: "a status outside the list",
      reply: { status: 302, body: "" },
      status: 302,
      own: null,
    },
  ])("refuses with $name as a ServiceError keeping the status", async ({ reply, status, own }) => {
    const { api } = await serviceAnswering(reply);
    // failureOf throws when the call succeeds, so a reply accepted by mistake fails the case here.
    const error = await failureOf(send(api));
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ status, serviceMessage: own });
  });

  it("takes an error member in a success reply as a refusal", async () => {
    const { api } = await serviceAnswering({ json: { error: "گزارش پذیرفته نشد." } });
    // The status is 200, so the error member alone makes this a refusal.
    expect(await failureOf(send(api))).toMatchObject({ status: 200, serviceMessage: "گزارش پذیرفته نشد." });
  });

  it("fails to decode a success that is not a JSON object, and keeps a lost connection a TransportError", async () => {
    // The replies are used in order: the first send gets the array, the second loses its
    // connection.
    const { api } = await serviceAnswering({ status: 201, json: [1] }, { fault: "reset" });
    expect(await failureOf(send(api))).toBeInstanceOf(DecodingError);
    expect(await failureOf(send(api))).toBeInstanceOf(TransportError);
  });
});

it("sends no session header without a token", async () => {
  const { api, server } = await serviceAnswering({ status: 201, json: { report_id: 1 } });
  await api.reportReview(3, "other", null);
  // The header must be absent altogether, not "Bearer null".
  expect(server.requests[0].headers.authorization).toBeUndefined();
});
