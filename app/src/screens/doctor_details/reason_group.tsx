import type { JSX } from "preact";

export interface ReasonGroupProps<R extends string> {
  legend: string;
  /** The radio group's name; one per form. */
  name: string;
  reasons: readonly R[];
  names: Readonly<Record<R, string>>;
  selected: R | null;
  onChoose: (reason: R) => void;
  disabled?: boolean;
}

/**
 * A report's reasons as a radio group. Each radio covers its whole row, so the row is one
 * finger-sized target that a screen reader names by its text.
 */
export function ReasonGroup<R extends string>({
  legend,
  name,
  reasons,
  names,
  selected,
  onChoose,
  disabled = false,
}: ReasonGroupProps<R>): JSX.Element {
  return (
    <fieldset class="velmora-report__reasons" disabled={disabled}>
      <legend class="velmora-report__legend">{legend}</legend>
      {reasons.map((reason) => (
        <label key={reason} class="velmora-report__reason">
          <input
            type="radio"
            class="velmora-report__radio"
            name={name}
            value={reason}
            checked={selected === reason}
            onChange={() => onChoose(reason)}
          />
          <span class="velmora-report__reason-text">{names[reason]}</span>
        </label>
      ))}
    </fieldset>
  );
}
