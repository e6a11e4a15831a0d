/** What a screen has of something it loads: still on the way, failed with an error, or there. */
export type Loadable<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "ready"; readonly value: T };

const LOADING: Loadable<never> = { kind: "loading" };

export function loading<T = never>(): Loadable<T> {
  return LOADING;
}

export function failed<T = never>(error: unknown): Loadable<T> {
  return { kind: "failed", error };
}

export function ready<T>(value: T): Loadable<T> {
  return { kind: "ready", value };
}
