/** Settles once `condition` holds, checking every 5 ms; fails after 5 s so a stuck test names its wait. */
export function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (condition()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error("condition not reached"));
      else setTimeout(check, 5);
    };
    check();
  });
}
