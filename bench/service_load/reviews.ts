/*
 * Checks that a service keeps each of many reviews posted at once. Users are signed in one after
 * another first, so the timed part holds only the review posts. The doctor's details are then read
 * back, and each user's comment is looked up among the stored ones. Success needs both the replies
 * and the stored data to agree.
 */
import { randomBytes } from "node:crypto";

const reviewPosts = 200;
const doctorId = 2;

async function post(
  base: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { "content-type": "application/json; charset=utf-8" };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${base}/doctor/api/${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal can be reported with its content; a body
  // that isn't JSON rejects the call.
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * 200 users sign in, then all post a review of one doctor at the same moment. Each comment carries
 * this run's mark, so the count is of this run's posts, also on a database used before (where the
 * same users' earlier reviews are replaced, not added).
 */
export async function concurrentReviews(engine: string, base: string, fixedOtp: string): Promise<boolean> {
  const mark = randomBytes(4).toString("hex");
  const users: { id: number; token: string }[] = [];
  for (let i = 0; i < reviewPosts; i++) {
    // Pads to eleven digits, so i = 7 gives 09380000007 and each index has its own number.
    const phone = `0938${String(i).padStart(7, "0")}`;
    // The first call asks for a code, the second signs in with the fixed one, which the service
    // must have been built to accept.
    await post(base, "authenticate.php", { phone_number: phone });
    const signedIn = await post(base, "authenticate.php", { phone_number: phone, code: fixedOtp });
    if (signedIn.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(signedIn.json)}`);
    users.push({ id: (signedIn.json.user as { id: number }).id, token: signedIn.json.token as string });
  }
  const comment = (i: number) => `نظر شماره ${i} (${mark})`;
  const started = performance.now();
  // All requests are started before any reply is awaited, which is what makes the posts overlap.
  const replies = await Promise.all(
    users.map((u, i) =>
      post(
        base,
        "submit_review.php",
        { user_id: u.id, doctor_id: doctorId, rating: 1 + (i % 5), comment: comment(i) },
        u.token,
      ),
    ),
  );
  const elapsed = performance.now() - started;
  const accepted = replies.filter((r) => r.status === 200 && r.json.success === true).length;
  const details = await fetch(`${base}/doctor/api/get_doctor_details.php?doctor_id=${doctorId}`);
  const stored = new Set(
    ((await details.json()) as { reviews: { comment: string }[] }).reviews.map((r) => r.comment),
  );
  const found = users.filter((_, i) => stored.has(comment(i))).length;
  // An accepted post missing from the details counts as lost, and so does a stored one whose reply
  // wasn't a success.
  const ok = accepted === reviewPosts && found === reviewPosts;
  process.stdout.write(
    `${engine}: ${reviewPosts} concurrent review posts in ${Math.round(elapsed)} ms: ${accepted} accepted, ${found} of this run's stored: ${ok ? "none lost" : "LOST SOME"}\n`,
  );
  return ok;
}
