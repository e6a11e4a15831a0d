import type { Doctor } from "../../../models/doctor";
import {
  buildGroupIndex,
  type GroupIndex,
  lngLatOf,
  type PackedGroupIndex,
  unpackGroupIndex,
} from "./group_index";

/**
 * The groups of the whole list, worked out in a worker of its own; where no worker can run,
 * on this thread in a later task. Rejects only when the caller aborts.
 */
export function groupInWorker(doctors: readonly Doctor[], signal: AbortSignal): Promise<GroupIndex> {
  const lngLat = lngLatOf(doctors);
  return new Promise((resolve, reject) => {
    const onThread = () => {
      const timer = setTimeout(() => resolve(buildGroupIndex(lngLat)));
      signal.addEventListener("abort", () => clearTimeout(timer), { once: true });
    };
    if (typeof Worker !== "function") return onThread();
    let worker: Worker;
    try {
      worker = new Worker(new URL("./group_worker.ts", import.meta.url), { type: "module" });
    } catch {
      return onThread();
    }
    const done = () => worker.terminate();
    signal.addEventListener(
      "abort",
      () => {
        done();
        reject(signal.reason);
      },
      { once: true },
    );
    worker.onmessage = (event: MessageEvent<PackedGroupIndex>) => {
      done();
      resolve(unpackGroupIndex(event.data));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      done();
      if (!signal.aborted) onThread();
    };
    // A copy goes, so the list is still here if the worker fails.
    const sent = lngLat.slice();
    worker.postMessage({ lngLat: sent }, [sent.buffer]);
  });
}
