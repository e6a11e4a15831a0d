/*
 * Shows one report about a doctor with the stored details, and lets the operator edit the fields,
 * edit the offices, verify the doctor or close the report. One editing state decides which of the
 * two forms, or the row of action buttons, is on screen. Verifying and closing run through this
 * card's own useAction, whereas each form has its own and reports back through saved or onCancel.
 * The card changes no doctor data itself; onDone tells the parent that something was done.
 */
import { useState } from "preact/hooks";
import { Button } from "../ui/button";
import { Card } from "../ui/card";
import { DoctorEditForm } from "./doctor_edit_form";
import { OfficeEditForm } from "./office_edit_form";
import { officeTexts } from "./office_texts";
import { OfficesSummary } from "./offices_summary";
import { type DoctorReport, operatorClient } from "./operator_client";
import { shownTime, operatorTexts as texts } from "./operator_texts";
import { useAction } from "./use_action";

export interface DoctorReportCardProps {
  report: DoctorReport;
  /**
   * Passed straight on to the field form for its select; the card itself does not read it.
   */
  specialties: { id: number; name: string }[];
  onDone: () => void;
}

/** A report of a doctor's information: the doctor as stored, the reason, and what to do. */
export function DoctorReportCard({ report, specialties, onDone }: DoctorReportCardProps) {
  const { doctor } = report;
  // A single value rather than two flags, so both forms can never be open together. The action
  // buttons show only while it is null, which keeps verify and close out of reach during an edit.
  const [editing, setEditing] = useState<"fields" | "offices" | null>(null);
  // Closes the form before telling the parent, so the card is back to its buttons even if the
  // parent keeps it mounted. Cancelling only resets editing and does not call onDone.
  const saved = () => {
    setEditing(null);
    onDone();
  };
  // Shared by verify and close: while either is busy all four buttons are disabled, and a failure
  // of either shows at the bottom of the card.
  const { busy, failure, run } = useAction(onDone);
  // Used both as the visible heading and as the article's accessible name, so the two agree.
  const label = texts.reportNumber(report.report_id);

  return (
    <Card class="velmora-operator__card">
      <article aria-label={label}>
        <h3>
          {label} · {doctor.name}
        </h3>
        <p>{texts.reasonLine(texts.reasons[report.reason] ?? report.reason)}</p>
        {report.note !== "" && <p>{texts.note(report.note)}</p>}
        <dl class="velmora-operator__fields">
          <dt>{texts.fields.phone}</dt>
          <dd dir="ltr">{doctor.phone || texts.empty}</dd>
          <dt>{texts.fields.address}</dt>
          <dd>{doctor.address || texts.empty}</dd>
          <dt>{texts.fields.medical_council_number}</dt>
          <dd dir="ltr">{doctor.medical_council_number ?? texts.empty}</dd>
        </dl>
        <p class="velmora-operator__meta">
          {shownTime(report.created_at)}
          {doctor.verified_at !== null && ` · ${texts.verified(shownTime(doctor.verified_at))}`}
        </p>
        <h4>{officeTexts.offices}</h4>
        <OfficesSummary offices={doctor.offices} label={`${officeTexts.offices} · ${doctor.name}`} />
        {editing === "fields" && (
          <DoctorEditForm
            doctor={doctor}
            specialties={specialties}
            onCancel={() => setEditing(null)}
            onSaved={saved}
          />
        )}
        {editing === "offices" && (
          <OfficeEditForm
            doctorId={doctor.id}
            offices={doctor.offices}
            onCancel={() => setEditing(null)}
            onSaved={saved}
          />
        )}
        {editing === null && (
          <div class="velmora-operator__actions">
            <Button variant="outlined" disabled={busy} onClick={() => setEditing("fields")}>
              {texts.edit}
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => setEditing("offices")}>
              {officeTexts.editOffices}
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => run(() => operatorClient.verifyDoctor(doctor.id))}
            >
              {texts.verify}
            </Button>
            <Button disabled={busy} onClick={() => run(() => operatorClient.closeReport(report.report_id))}>
              {texts.closeReport}
            </Button>
          </div>
        )}
        {failure !== undefined && (
          <p class="velmora-operator__failure" role="alert">
            {failure}
          </p>
        )}
      </article>
    </Card>
  );
}
