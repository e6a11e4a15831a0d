// Runs the proof-of-work search off the page's thread, so typing and the progress text stay live.
import { findNumber, type WorkChallenge } from "../lib/proof_of_work_search";

export type WorkerAnswer = { kind: "progress"; share: number } | { kind: "done"; number: number | null };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkChallenge>) => void) | null;
  postMessage(message: WorkerAnswer): void;
};

scope.onmessage = (event) => {
  void findNumber(event.data, (share) => scope.postMessage({ kind: "progress", share })).then((number) =>
    scope.postMessage({ kind: "done", number }),
  );
};
