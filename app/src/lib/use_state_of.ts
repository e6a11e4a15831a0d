import { useEffect, useState } from "preact/hooks";
import type { ScreenState } from "./screen_state";

/** Redraws the calling view on every change of a state object that someone else owns. */
export function useStateOf<S extends object>(owner: ScreenState<S>): Readonly<S> {
  const [, setTick] = useState(0);
  useEffect(() => owner.subscribe(() => setTick((n) => n + 1)), [owner]);
  return owner.state;
}
