import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Button } from "../../ui/button";
import { CircularProgress } from "../../ui/spinner";

export interface ReportActionsProps {
  isSending: boolean;
  /** False until a reason is chosen. */
  canSend: boolean;
  onCancel: () => void;
  onSend: () => void;
}

/** «انصراف» at the right, the send button at the left; a spinner stands in for it while sending. */
export function ReportActions({ isSending, canSend, onCancel, onSend }: ReportActionsProps): JSX.Element {
  return (
    <>
      <Button variant="text" class="velmora-report-dialog__cancel" onClick={onCancel}>
        انصراف
      </Button>
      {isSending ? (
        <CircularProgress />
      ) : (
        <Button class="velmora-report-dialog__send" disabled={!canSend} onClick={onSend}>
          ارسال گزارش
        </Button>
      )}
    </>
  );
}

/** Why the last send did not go through; brought into view, since the form may scroll. */
export function ReportRefusal({ text }: { text: string }): JSX.Element {
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    ref.current?.scrollIntoView?.({ block: "nearest" });
  }, [text]);
  return (
    <p ref={ref} class="velmora-report-dialog__refusal" role="alert">
      {text}
    </p>
  );
}
