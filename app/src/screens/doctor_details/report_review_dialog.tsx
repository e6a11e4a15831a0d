/*
 * Draws the form for reporting a single review from the review half of the shared report state,
 * and passes the chosen reason, cancel and send back to it. Nothing is held here, and the form has
 * no note field.
 */
import type { JSX } from "preact";
import { useStateOf } from "../../lib/use_state_of";
import { reviewReportReasons } from "../../models/report";
import { DialogLayout } from "../../ui/dialog";
import { ReasonGroup } from "./reason_group";
import { ReportActions, ReportRefusal } from "./report_actions";
import type { ReportState } from "./report_state";
import { reviewReasonNames, reviewReportTitle } from "./report_texts";
import "./report_dialog.css";

/** «گزارش نظر»: why the review should not stand, and the service's answer when it refused. */
export function ReportReviewDialog({ reports }: { reports: ReportState }): JSX.Element {
  // The same reason drives the checked radio and the send button, so nothing can be sent from here
  // until one is chosen. The reasons are locked while isSending is true, but cancel still works.
  const { reason, isSending, refusal } = useStateOf(reports).review;
  return (
    <DialogLayout
      class="velmora-report-dialog__layout"
      dir="rtl"
      actions={
        <ReportActions
          isSending={isSending}
          canSend={reason !== null}
          onCancel={() => reports.cancel()}
          onSend={() => void reports.sendReviewReport()}
        />
      }
    >
      <h2 class="velmora-report-dialog__title">{reviewReportTitle}</h2>
      <ReasonGroup
        legend="مشکل این نظر چیست؟"
        name="velmora-report-review-reason"
        reasons={reviewReportReasons}
        names={reviewReasonNames}
        selected={reason}
        onChoose={(chosen) => reports.chooseReviewReason(chosen)}
        disabled={isSending}
      />
      {refusal !== null && <ReportRefusal text={refusal} />}
    </DialogLayout>
  );
}
