/*
 * Draws the doctor report form entirely from the shared report state and hands every choice,
 * keystroke and button press back to it. The form keeps no copy of its own, so what the user
 * entered does not depend on this component staying mounted. Sending starts from the action row,
 * and its outcome comes back through the same state.
 */
import type { JSX } from "preact";
import { useStateOf } from "../../lib/use_state_of";
import { doctorReportReasons, noteLength, reportNoteMaxLength } from "../../models/report";
import { DialogLayout } from "../../ui/dialog";
import { ReasonGroup } from "./reason_group";
import { ReportActions, ReportRefusal } from "./report_actions";
import type { ReportState } from "./report_state";
import { doctorReasonNames, doctorReportTitle } from "./report_texts";
import "./report_dialog.css";

/** «گزارش اطلاعات نادرست»: a reason, an optional note, and the service's answer when it refused. */
export function ReportDoctorDialog({ reports }: { reports: ReportState }): JSX.Element {
  // A null reason keeps the send button disabled. While isSending is true the reasons are disabled
  // and the note is read-only, so the visible form matches what was posted, yet cancel stays
  // usable. A null refusal draws no alert.
  const { reason, note, isSending, refusal } = useStateOf(reports).doctor;
  return (
    <DialogLayout
      class="velmora-report-dialog__layout"
      dir="rtl"
      actions={
        <ReportActions
          isSending={isSending}
          canSend={reason !== null}
          onCancel={() => reports.cancel()}
          onSend={() => void reports.sendDoctorReport()}
        />
      }
    >
      <h2 class="velmora-report-dialog__title">{doctorReportTitle}</h2>
      <ReasonGroup
        legend="چه چیزی نادرست است؟"
        name="velmora-report-doctor-reason"
        reasons={doctorReportReasons}
        names={doctorReasonNames}
        selected={reason}
        onChoose={(chosen) => reports.chooseDoctorReason(chosen)}
        disabled={isSending}
      />
      <label class="velmora-report-dialog__note-label" for="velmora-report-note">
        توضیح (اختیاری)
      </label>
      <textarea
        id="velmora-report-note"
        class="velmora-report-dialog__note"
        rows={3}
        dir="rtl"
        placeholder="آنچه درست است را بنویسید..."
        aria-describedby="velmora-report-note-count"
        value={note}
        readOnly={isSending}
        onInput={(event) => reports.setNote(event.currentTarget.value)}
      />
      <span id="velmora-report-note-count" class="velmora-report-dialog__count" dir="ltr">
        {`${noteLength(note)}/${reportNoteMaxLength}`}
      </span>
      {refusal !== null && <ReportRefusal text={refusal} />}
    </DialogLayout>
  );
}
