/*
 * Covers the calls that depend on a session: reading the user's own reviews and signing out. Each
 * test scripts the server's reply, makes one call, then checks either the recorded request, with
 * its Bearer header, or the failure that came back. Refusals are expected as ServiceError with the
 * client's fixed message, while a reply of the wrong form must fail in decoding.
 */
import { describe, expect, it } from "vitest";
import type { DecodingError } from "../models/decoding_error";
import { closeServiceAfterEach, failureOf, serviceAnswering } from "./api_service_fixtures";
import { ServiceError } from "./service_error";

closeServiceAfterEach();

/**
 * Only the doctor id and the date vary, so the ids alone show the order after sorting.
 */
const review = (doctorId: number, createdAt: string) => ({
  user_phone: "0912***4567",
  rating: 4,
  comment: "خوب",
  created_at: createdAt,
  doctor_id: doctorId,
  doctor_name: `دکتر ${doctorId}`,
});

describe("the signed-in user's reads", () => {
  it("asks for the user's reviews with the session and lists them newest first", async () => {
    const { api, server } = await serviceAnswering({
      json: { reviews: [review(1, "2026-03-01 10:00:00"), review(2, "2026-05-01 09:00:00"), review(3, "")] },
    });
    const reviews = await api.getMyReviews("tok-1");
    // Sent as 1 (March), 2 (May) and 3 (no date), the reviews come back as 2, 1, 3: the later date
    // first and the empty one last.
    expect(reviews.map((r) => r.doctor_id)).toEqual([2, 1, 3]);
    expect(reviews[0]).toMatchObject({ doctor_name: "دکتر 2", rating: 4, comment: "خوب" });
    expect(server.requests[0]).toMatchObject({ method: "GET", url: "/doctor/api/get_my_reviews.php" });
    expect(server.requests[0].headers.authorization).toBe("Bearer tok-1");
  });

  it.each([
    { name: "a plain service without the read", reply: { status: 404, body: "Not Found" }, status: 404 },
    { name: "a refused session", reply: { status: 401, json: { error: "نشست معتبر نیست." } }, status: 401 },
  ])("reports $name as a ServiceError with its status", async ({ reply, status }) => {
    const { api } = await serviceAnswering(reply);
    const error = await failureOf(api.getMyReviews("tok"));
    expect(error).toBeInstanceOf(ServiceError);
    // The 401 reply has its own Persian error, yet the message is the same as for the 404, because
    // refuse drops the body unread and keeps only the status.
    expect(error).toMatchObject({ status, message: "Failed to load your reviews" });
  });

  it("fails to decode a reply without a reviews list", async () => {
    const { api } = await serviceAnswering({ json: { reviews: "none" } });
    const error = await failureOf(api.getMyReviews("tok"));
    // The detail must name the member at fault, here "reviews", which holds a string instead of a
    // list.
    expect((error as DecodingError).detail).toMatch(/reviews/);
  });

  it("signs out with a POST carrying the session and an empty object", async () => {
    const { api, server } = await serviceAnswering({ json: { signed_out: true } });
    await api.signOut("tok-2");
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", url: "/doctor/api/sign_out.php" });
    expect(request.headers.authorization).toBe("Bearer tok-2");
    // Sign-out has nothing to say in its body but still posts a JSON object, not an empty body.
    expect(new TextDecoder().decode(request.body)).toBe("{}");
  });

  it("reports a refused sign-out", async () => {
    const { api } = await serviceAnswering({ status: 404, body: "" });
    expect(await failureOf(api.signOut("tok"))).toMatchObject({ status: 404, message: "Failed to sign out" });
  });
});
