import { useState } from "preact/hooks";
import { OperatorCallError } from "./operator_client";
import { operatorTexts as texts } from "./operator_texts";

/** Runs one operator action at a time, keeping its refusal to show; `onDone` after success. */
export function useAction(onDone: () => void) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const run = async (action: () => Promise<unknown>, after: () => void = onDone) => {
    setBusy(true);
    setFailure(undefined);
    try {
      await action();
      after();
    } catch (error) {
      setFailure(error instanceof OperatorCallError ? error.message : texts.offline);
    } finally {
      setBusy(false);
    }
  };
  return { busy, failure, run };
}
