import { useEffect, useState } from "preact/hooks";

/** The current time, redrawn every second while `ticking`; for countdowns on screen. */
export function useNow(ticking: boolean, now: () => number = Date.now): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    if (!ticking) return;
    setTime(now());
    const timer = setInterval(() => setTime(now()), 1000);
    return () => clearInterval(timer);
  }, [ticking, now]);
  return ticking ? time : now();
}
