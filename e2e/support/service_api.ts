// Preconditions set through the directory service's API rather than the screens: a signed-in
// user, a posted review, a city's doctors. Only the reference service takes these.
import type { Page } from "playwright-core";
import { e2eFixedOtp } from "./reference_service";

const api = (base: string, name: string) => `${base}/doctor/api/${name}`;

async function json<T>(reply: Promise<Response>): Promise<T> {
  const answer = await reply;
  if (!answer.ok) throw new Error(`${answer.url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

const postJson = (url: string, body: unknown, token?: string) =>
  fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

export interface SignedIn {
  userId: number;
  token: string;
}

/** Signs a number in with the run's fixed code, as the sign-in page's two steps do. */
export async function signInThroughService(base: string, phoneNumber: string): Promise<SignedIn> {
  const url = api(base, "authenticate.php");
  await json(postJson(url, { phone_number: phoneNumber }));
  const { user, token } = await json<{ user: { id: number }; token: string }>(
    postJson(url, { phone_number: phoneNumber, code: e2eFixedOtp }),
  );
  return { userId: user.id, token };
}

export interface ReviewPost {
  user_id: number;
  doctor_id: number;
  rating: number;
  comment: string;
}

/** Posts a review with a session's token; the reply is left to the caller. */
export const postReview = (base: string, token: string, review: ReviewPost): Promise<Response> =>
  postJson(api(base, "submit_review.php"), review, token);

/** A city's doctors as the service lists them. */
export async function doctorsOfCity(base: string, cityName: string): Promise<{ id: number; name: string }[]> {
  const cities = await json<{ id: number; name: string }[]>(fetch(api(base, "get_cities.php")));
  const city = cities.find((c) => c.name === cityName);
  if (!city) throw new Error(`no ${cityName} in the directory`);
  return json(fetch(api(base, `get_doctors.php?city_id=${city.id}`)));
}

/** Leaves the session on the phone as a finished sign-in does. */
export async function keepSession(page: Page, base: string, { userId, token }: SignedIn): Promise<void> {
  await page.goto(`${base}/`);
  await page.evaluate(
    ([id, value]) => {
      localStorage.setItem("userId", id);
      localStorage.setItem("authToken", value);
    },
    [String(userId), token] as const,
  );
}
