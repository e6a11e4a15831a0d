/*
 * Edits a doctor's offices as one list that is saved whole, so an office removed here is simply
 * absent from what is sent. The form owns the drafts, and OfficeFields sends back patches that are
 * merged by key. On submit, officesBody turns the drafts into the request, and a failure leaves
 * them untouched.
 */
import { useRef, useState } from "preact/hooks";
import { Button } from "../ui/button";
import { type KeyedDraft, OfficeFields } from "./office_fields";
import { draftOf, emptyDraft, type OfficeRecord, officesBody } from "./office_records";
import { officeTexts } from "./office_texts";
import { operatorClient } from "./operator_client";
import { operatorTexts as texts } from "./operator_texts";
import { useAction } from "./use_action";

export interface OfficeEditFormProps {
  doctorId: number;
  offices: readonly OfficeRecord[];
  onCancel: () => void;
  onSaved: () => void;
}

/**
 * «ویرایش ساعات و مطب‌ها»: the doctor's offices as a whole. A refusal shows under the form and
 * leaves the draft as typed, so the operator fixes the one member it names.
 */
export function OfficeEditForm({ doctorId, offices, onCancel, onSaved }: OfficeEditFormProps) {
  // A ref, so the count survives renders without causing any. Keys are never reused within one
  // form.
  const keys = useRef(0);
  const newKey = () => ++keys.current;
  // Offices and ranges draw on the same counter: a first office with two ranges takes 1, and its
  // ranges 2 and 3. officesBody copies named members only, so the keys are not sent.
  const keyed = (draft: ReturnType<typeof draftOf>): KeyedDraft => ({
    ...draft,
    key: newKey(),
    hours: draft.hours.map((r) => ({ ...r, key: newKey() })),
  });
  // Runs on the first render only; later offices props do not replace what was typed. A doctor
  // without offices starts with one blank draft.
  const [drafts, setDrafts] = useState<KeyedDraft[]>(() =>
    (offices.length === 0 ? [emptyDraft()] : offices.map(draftOf)).map(keyed),
  );
  const { busy, failure, run } = useAction(onSaved);
  // Updates from the latest list rather than this render's, so successive patches build on each
  // other. The merge is shallow: a patch with hours or access must carry the whole value.
  const change = (key: number, patch: Partial<KeyedDraft>) =>
    setDrafts((all) => all.map((d) => (d.key === key ? { ...d, ...patch } : d)));

  return (
    <form
      class="velmora-operator__form"
      aria-label={officeTexts.editOffices}
      onSubmit={(event) => {
        event.preventDefault();
        void run(() => operatorClient.editOffices(doctorId, officesBody(drafts)));
      }}
    >
      {drafts.map((office, position) => (
        <OfficeFields
          key={office.key}
          office={office}
          position={position}
          disabled={busy}
          newKey={newKey}
          onChange={(patch) => change(office.key, patch)}
          onRemove={() => setDrafts((all) => all.filter((d) => d.key !== office.key))}
        />
      ))}
      <div class="velmora-operator__actions">
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => setDrafts((all) => [...all, keyed(emptyDraft())])}
        >
          {officeTexts.addOffice}
        </Button>
      </div>
      {failure !== undefined && (
        <p class="velmora-operator__failure" role="alert">
          {failure}
        </p>
      )}
      <div class="velmora-operator__actions">
        <Button type="submit" disabled={busy}>
          {texts.save}
        </Button>
        <Button variant="text" disabled={busy} onClick={onCancel}>
          {texts.cancel}
        </Button>
      </div>
    </form>
  );
}
