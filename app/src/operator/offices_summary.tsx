/*
 * Draws a read-only list of offices from its props alone and keeps no state. Each office's flat
 * list of opening ranges is regrouped under weekday names, while closed dates and access flags are
 * joined into single lines. An empty name shows as a dash, and an empty phone or date list drops
 * its row.
 */
import { accessFlags, type OfficeRecord } from "./office_records";
import { dayNames, officeTexts as texts } from "./office_texts";

/** The offices as stored, for checking a report against them: each office's week, dates and access. */
export function OfficesSummary({ offices, label }: { offices: readonly OfficeRecord[]; label: string }) {
  if (offices.length === 0) return <p class="velmora-operator__meta">{texts.noOffices}</p>;
  return (
    <ol class="velmora-operator__offices" aria-label={label}>
      {offices.map((office, n) => (
        <li key={n}>
          <strong>
            {texts.office(n + 1)}: {office.name || "—"}
          </strong>
          {office.temporarily_closed && ` · ${texts.temporarilyClosed}`}
          <div>
            {[office.address, office.floor && `${texts.floor} ${office.floor}`].filter(Boolean).join(" · ")}
          </div>
          {office.phone !== "" && <div dir="ltr">{office.phone}</div>}
          {office.hours.length === 0 ? (
            <div>{texts.noHours}</div>
          ) : (
            <ul class="velmora-operator__week">
              {dayNames.map((dayName, day) => {
                // A range belongs to the day whose index in `dayNames` equals its `day`, so 0 is
                // Saturday. Ranges keep their stored order, and an overnight one is listed under
                // its own `day`, not repeated on the next.
                const ranges = office.hours.filter((r) => r.day === day);
                // Days without ranges get no row: an office with hours just on day 2 shows one
                // line, for Monday.
                if (ranges.length === 0) return null;
                return (
                  <li key={day}>
                    {dayName}:{" "}
                    {ranges.map((r) => (
                      <bdi key={`${r.opens}-${r.closes}`} class="velmora-operator__range">
                        {texts.range(r.opens, r.closes, r.overnight)}
                      </bdi>
                    ))}
                  </li>
                );
              })}
            </ul>
          )}
          {office.closed_dates.length > 0 && (
            <div>
              {texts.closedDatesShort}: <bdi dir="ltr">{office.closed_dates.join("، ")}</bdi>
            </div>
          )}
          <div>
            {accessFlags
              .map((flag) => `${texts.access[flag]}: ${texts.flag(office.access[flag])}`)
              .join(" · ")}
          </div>
        </li>
      ))}
    </ol>
  );
}
