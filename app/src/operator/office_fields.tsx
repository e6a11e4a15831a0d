/*
 * Renders one office of the form and turns every edit into a patch for the parent, keeping no
 * state of its own. Text inputs, access selects, the closed checkbox and the weekly ranges all
 * read from the office prop and write through onChange. Nested values are sent whole, because the
 * parent merges a patch only at the top level. Ranges are found by key rather than by index, so
 * removing one does not disturb the others.
 */
import { Button } from "../ui/button";
import { DraftField } from "./draft_field";
import { accessFlags, type Flag, type OfficeDraft, type OfficeRange } from "./office_records";
import { dayNames, officeTexts as texts } from "./office_texts";

/**
 * The key gives a range a stable identity in the list. DraftField takes its text from value only
 * on mount, so with index keys, removing the first of three rows would leave its typed text in the
 * row that moves up.
 */
export type KeyedRange = OfficeRange & { key: number };
/**
 * Hours is omitted and declared again because its ranges need keys too; an intersection alone
 * would keep the unkeyed type alongside.
 */
export type KeyedDraft = Omit<OfficeDraft, "hours"> & { key: number; hours: KeyedRange[] };

export interface OfficeFieldsProps {
  office: KeyedDraft;
  /**
   * Counted from 0; the titles show it plus one. Position 0 is the primary office and has no
   * remove button.
   */
  position: number;
  disabled: boolean;
  /**
   * Comes from the parent so that new ranges share its counter and cannot clash with existing
   * keys.
   */
  newKey: () => number;
  onChange: (patch: Partial<KeyedDraft>) => void;
  onRemove: () => void;
}

/**
 * A select holds text only, so the three states become "", "true" and "false". Null needs its own
 * case: String(null) is "null", which flagOf would read as false.
 */
const flagValue = (flag: Flag) => (flag === null ? "" : String(flag));
/**
 * The inverse of flagValue: "" gives null, "true" gives true, and any other text gives false.
 */
const flagOf = (value: string): Flag => (value === "" ? null : value === "true");

/** One office of the form: where it is, how to get in, and its week. */
export function OfficeFields({ office, position, disabled, newKey, onChange, onRemove }: OfficeFieldsProps) {
  // Builds the props that the plain text inputs share. The field names are listed so that only
  // members held as text can be passed; closed_dates is one of them, as a single text of dates.
  const text = (
    field: "name" | "address" | "latitude" | "longitude" | "phone" | "floor" | "closed_dates",
  ) => ({
    value: office[field],
    // The patch holds just this field, for example { floor: "4" }, so the office's other members
    // stay as the parent has them.
    onChange: (value: string) => onChange({ [field]: value }),
    disabled,
  });
  // Rebuilds the whole hours array with one range replaced, since a patch's hours takes the place
  // of the old array. The other ranges keep their objects and keys.
  const setRange = (key: number, patch: Partial<OfficeRange>) =>
    onChange({ hours: office.hours.map((r) => (r.key === key ? { ...r, ...patch } : r)) });
  // The first office reads as number 1 with the primary mark, the next as plain number 2. Numbers
  // follow position, so they shift when an earlier office is removed, while the keys do not.
  const title = position === 0 ? `${texts.office(1)} · ${texts.primary}` : texts.office(position + 1);

  return (
    <fieldset class="velmora-operator__office" aria-label={texts.office(position + 1)}>
      <legend>{title}</legend>
      <DraftField label={texts.name} dir="auto" {...text("name")} />
      <DraftField label={texts.address} dir="auto" {...text("address")} />
      <div class="velmora-operator__pair">
        <DraftField label={texts.latitude} dir="ltr" {...text("latitude")} />
        <DraftField label={texts.longitude} dir="ltr" {...text("longitude")} />
      </div>
      <div class="velmora-operator__pair">
        <DraftField label={texts.phone} dir="ltr" inputMode="tel" {...text("phone")} />
        <DraftField label={texts.floor} dir="auto" {...text("floor")} />
      </div>
      <div class="velmora-operator__pair">
        {accessFlags.map((flag) => (
          <label key={flag} class="velmora-operator__select">
            <span>{texts.access[flag]}</span>
            <select
              value={flagValue(office.access[flag])}
              disabled={disabled}
              onChange={(e) =>
                onChange({ access: { ...office.access, [flag]: flagOf(e.currentTarget.value) } })
              }
            >
              {[null, true, false].map((v) => (
                <option key={String(v)} value={flagValue(v)}>
                  {texts.flag(v)}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
      <label class="velmora-operator__check">
        <input
          type="checkbox"
          checked={office.temporarily_closed}
          disabled={disabled}
          onChange={(e) => onChange({ temporarily_closed: e.currentTarget.checked })}
        />
        {texts.temporarilyClosed}
      </label>
      <h4>{texts.hours}</h4>
      {office.hours.length === 0 && <p class="velmora-operator__meta">{texts.noHours}</p>}
      {office.hours.map((range, n) => (
        <fieldset key={range.key} class="velmora-operator__range-row" aria-label={`${texts.hours} ${n + 1}`}>
          <label class="velmora-operator__select">
            <span>{texts.day}</span>
            <select
              value={String(range.day)}
              disabled={disabled}
              onChange={(e) => setRange(range.key, { day: Number(e.currentTarget.value) })}
            >
              {dayNames.map((name, day) => (
                <option key={day} value={String(day)}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <DraftField
            label={texts.opens}
            hint={texts.timeHint}
            dir="ltr"
            value={range.opens}
            disabled={disabled}
            onChange={(opens) => setRange(range.key, { opens })}
          />
          <DraftField
            label={texts.closes}
            hint={texts.timeHint}
            dir="ltr"
            value={range.closes}
            disabled={disabled}
            onChange={(closes) => setRange(range.key, { closes })}
          />
          <label class="velmora-operator__check">
            <input
              type="checkbox"
              checked={range.overnight}
              disabled={disabled}
              onChange={(e) => setRange(range.key, { overnight: e.currentTarget.checked })}
            />
            {texts.overnight}
          </label>
          <Button
            variant="text"
            disabled={disabled}
            onClick={() => onChange({ hours: office.hours.filter((r) => r.key !== range.key) })}
          >
            {texts.removeRange}
          </Button>
        </fieldset>
      ))}
      <div class="velmora-operator__actions">
        <Button
          variant="outlined"
          disabled={disabled}
          onClick={() => {
            // Undefined when the office has no ranges yet.
            const last = office.hours.at(-1);
            // A new range starts on the last range's day, which suits a day with two shifts: after
            // a range on day 2 the next also opens on day 2. The first range starts on day 0,
            // Saturday.
            const day = last === undefined ? 0 : last.day;
            onChange({
              hours: [...office.hours, { key: newKey(), day, opens: "", closes: "", overnight: false }],
            });
          }}
        >
          {texts.addRange}
        </Button>
        {position > 0 && (
          <Button variant="text" disabled={disabled} onClick={onRemove}>
            {texts.removeOffice}
          </Button>
        )}
      </div>
      <DraftField label={texts.closedDates} dir="ltr" {...text("closed_dates")} />
    </fieldset>
  );
}
