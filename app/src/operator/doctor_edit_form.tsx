/*
 * Edits a doctor's plain fields and specialty and sends only what differs from the stored doctor.
 * Each text field has its own controller, created once and disposed on unmount, while the
 * specialty lives in component state. On submit, changes() reads both, converts the texts to the
 * stored types and compares field by field. An empty result closes the form without a call;
 * otherwise editDoctor runs through useAction, which supplies the busy flag and the failure text.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { Button } from "../ui/button";
import { TextController } from "../ui/text_controller";
import { TextField } from "../ui/text_field";
import { type DoctorChanges, type DoctorState, operatorClient } from "./operator_client";
import { operatorTexts as texts } from "./operator_texts";
import { useAction } from "./use_action";

/**
 * This list drives the inputs and their order, the controller record's keys and, with specialty_id
 * added, the comparison. A name added here also needs a controller and an entry in changes(),
 * which the types enforce.
 */
const textFields = ["name", "address", "phone", "latitude", "longitude", "medical_council_number"] as const;
type TextFieldName = (typeof textFields)[number];
const editable = [...textFields, "specialty_id"] as const;

export interface DoctorEditFormProps {
  doctor: DoctorState;
  specialties: { id: number; name: string }[];
  onCancel: () => void;
  onSaved: () => void;
}

/** The doctor's fields; only the changed ones are sent, so the audit log names just those. */
export function DoctorEditForm({ doctor, specialties, onCancel, onSaved }: DoctorEditFormProps) {
  // The empty dependency list keeps the same controllers across renders, so typed text survives
  // when the parent passes a fresh doctor object. It also means later doctor props do not refill
  // the fields.
  const controllers = useMemo(
    (): Record<TextFieldName, TextController> => ({
      name: new TextController(doctor.name),
      address: new TextController(doctor.address),
      phone: new TextController(doctor.phone),
      latitude: new TextController(String(doctor.latitude)),
      longitude: new TextController(String(doctor.longitude)),
      medical_council_number: new TextController(doctor.medical_council_number ?? ""),
    }),
    [],
  );
  // The cleanup runs on unmount only, when the inputs no longer need their controllers.
  useEffect(
    () => () => {
      for (const controller of Object.values(controllers)) controller.dispose();
    },
    [],
  );
  const [specialtyId, setSpecialtyId] = useState(doctor.specialty_id);
  const { busy, failure, run } = useAction(onSaved);

  const changes = (): DoctorChanges => {
    const text = (field: TextFieldName) => controllers[field].text.trim();
    // Required makes the compiler demand every field here, so none can be left out of the
    // comparison. A blank council number becomes null, matching a doctor who has none; left as an
    // empty text it would count as a change.
    const next: Required<DoctorChanges> = {
      name: text("name"),
      address: text("address"),
      phone: text("phone"),
      latitude: Number(text("latitude")),
      longitude: Number(text("longitude")),
      medical_council_number: text("medical_council_number") === "" ? null : text("medical_council_number"),
      specialty_id: specialtyId,
    };
    const changed: DoctorChanges = {};
    // Strict comparison works because the values were converted above: an untouched latitude of
    // 35.7 is shown as "35.7", read back as 35.7 and skipped. The comparison is with the current
    // doctor prop, not the one the form opened with.
    for (const field of editable)
      if (next[field] !== doctor[field]) Object.assign(changed, { [field]: next[field] });
    return changed;
  };

  return (
    <form
      class="velmora-operator__form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        const changed = changes();
        if (Object.keys(changed).length === 0) onCancel();
        else void run(() => operatorClient.editDoctor(doctor.id, changed));
      }}
    >
      {textFields.map((field) => (
        <TextField
          key={field}
          controller={controllers[field]}
          label={texts.fields[field]}
          showLabel
          variant="outlined"
          dir={field === "name" || field === "address" ? "auto" : "ltr"}
          inputMode={
            field === "phone" ? "tel" : field === "latitude" || field === "longitude" ? "text" : undefined
          }
        />
      ))}
      <label class="velmora-operator__select">
        <span>{texts.fields.specialty_id}</span>
        <select
          value={String(specialtyId)}
          onChange={(event) => setSpecialtyId(Number(event.currentTarget.value))}
        >
          {specialties.length === 0 && (
            <option value={String(doctor.specialty_id)}>{doctor.specialty_id}</option>
          )}
          {specialties.map((s) => (
            <option key={s.id} value={String(s.id)}>
              {s.name}
            </option>
          ))}
        </select>
      </label>
      <div class="velmora-operator__actions">
        <Button type="submit" disabled={busy}>
          {texts.save}
        </Button>
        <Button variant="text" disabled={busy} onClick={onCancel}>
          {texts.cancel}
        </Button>
      </div>
      {failure !== undefined && (
        <p class="velmora-operator__failure" role="alert">
          {failure}
        </p>
      )}
    </form>
  );
}
