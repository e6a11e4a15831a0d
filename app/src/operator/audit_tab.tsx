/*
 * Loads the audit log once when the tab mounts and renders it as a list of cards. The request
 * settles into a single load state, and the component returns early for loading, failed and empty
 * before it reaches the list. Entries appear in the order the client returns them, as nothing here
 * sorts. The helpers below turn an entry into text: who acted, on what, and each field's value
 * before and after. Codes without a text of their own are shown raw, so a new action or reason
 * still appears.
 */
import { useEffect, useState } from "preact/hooks";
import { Card } from "../ui/card";
import { CircularProgress } from "../ui/spinner";
import { officeTexts } from "./office_texts";
import { OfficesSummary } from "./offices_summary";
import { type AuditEntry, type FieldValue, OperatorCallError, operatorClient } from "./operator_client";
import { shownTime, operatorTexts as texts } from "./operator_texts";

/**
 * One tagged union instead of separate flags, so a message exists only when loading failed and
 * entries only when it succeeded.
 */
type Load =
  { kind: "loading" } | { kind: "failed"; message: string } | { kind: "ready"; entries: AuditEntry[] };

/** «سابقه»: the audit log, newest first: who, when, and what changed. */
export function AuditTab() {
  const [load, setLoad] = useState<Load>({ kind: "loading" });
  // The empty dependency list means one request per mount; new entries show up only after the tab
  // is mounted again.
  useEffect(() => {
    operatorClient.audit().then(
      (entries) => setLoad({ kind: "ready", entries }),
      (error: unknown) =>
        setLoad({
          kind: "failed",
          message: error instanceof OperatorCallError ? error.message : texts.offline,
        }),
    );
  }, []);
  // These early returns also narrow the type, which is what lets the list below read load.entries.
  if (load.kind === "loading") return <CircularProgress label={texts.loading} />;
  if (load.kind === "failed") return <p role="alert">{load.message}</p>;
  if (load.entries.length === 0) return <p class="velmora-operator__section">{texts.noHistory}</p>;
  return (
    <ol class="velmora-operator__section velmora-operator__history" aria-label={texts.historyTab}>
      {load.entries.map((entry) => (
        <li key={entry.id}>
          <Card class="velmora-operator__card">
            <h3>{texts.actions[entry.action] ?? entry.action}</h3>
            <p class="velmora-operator__meta">
              {who(entry)} · {shownTime(entry.at)} · {subject(entry)}
            </p>
            {typeof entry.detail.reason === "string" && (
              <p>{texts.reasonLine(shownReason(entry.detail.reason))}</p>
            )}
            <ul class="velmora-operator__changes">
              {changes(entry).map(({ field, before, after }) => (
                <li key={field}>
                  {texts.fields[field] ?? field}: <bdi>{before}</bdi> ← <bdi>{after}</bdi>
                </li>
              ))}
            </ul>
            {entry.detail.offices !== undefined && (
              <div class="velmora-operator__office-change">
                <h4>{officeTexts.before}</h4>
                <OfficesSummary offices={entry.detail.offices.before} label={officeTexts.before} />
                <h4>{officeTexts.after}</h4>
                <OfficesSummary offices={entry.detail.offices.after} label={officeTexts.after} />
              </div>
            )}
          </Card>
        </li>
      ))}
    </ol>
  );
}

function who(entry: AuditEntry): string {
  // The recorded operator name wins; without it the user id is shown, and with neither the entry
  // is put down to the system.
  if (entry.operator_name !== null) return entry.operator_name;
  return entry.user_id !== null ? texts.byUser(entry.user_id) : texts.bySystem;
}

function subject(entry: AuditEntry): string {
  if (entry.subject === "review") return texts.reviewNumber(entry.subject_id);
  if (entry.subject === "doctor") return texts.doctorNumber(entry.subject_id);
  if (entry.subject === "doctor_report") return texts.reportNumber(entry.subject_id);
  // For any other kind of subject the operator's name stands in, or nothing when there is none.
  return entry.operator_name ?? "";
}

const shownReason = (reason: string) => texts.reasons[reason] ?? reason;

/** Each value the entry records before and after; who verified is the entry's own "who". */
function changes(entry: AuditEntry): { field: string; before: string; after: string }[] {
  // The defaults cover an entry without before or after, such as one that only records offices; it
  // then lists no changes.
  const { before = {}, after = {} } = entry.detail;
  // The keys come from after alone, so a field present only in before is not listed. A field
  // missing from before is shown as empty. Offices are left out because the card draws them
  // separately.
  return Object.keys(after)
    .filter((field) => field !== "verified_by" && field !== "offices")
    .map((field) => ({
      field,
      before: shown(field, before[field] ?? null),
      after: shown(field, after[field] ?? null),
    }));
}

/**
 * The order matters: null and the empty text are settled first, so the later cases see real
 * values. False and 0 are not empty and print as "false" and "0".
 */
function shown(field: string, value: FieldValue): string {
  if (value === null || value === "") return texts.empty;
  if (field === "state" && typeof value === "string") return texts.states[value] ?? value;
  // A numeric time is epoch milliseconds and goes through ISO text, the form shownTime is given
  // elsewhere in this tab. A time that is already text falls through and is shown as it stands.
  if (field === "verified_at" && typeof value === "number") return shownTime(new Date(value).toISOString());
  return String(value);
}
