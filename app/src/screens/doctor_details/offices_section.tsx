/*
 * Draws one card per office from data the caller passes in. A single clock value, held by the
 * section and renewed on a timer, goes down to each card, and the card works out its status line,
 * today's row and coming closed dates from it on every render. Helpers turn an office's raw fields
 * into text or links, and a null or empty result leaves that row out instead of showing it blank.
 */
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Office } from "../../models/office";
import { type GlyphName, Icon } from "../../ui/icon";
import { dialUrl, directionsUrl } from "./contact_links";
import {
  comingClosedDates,
  dayHoursText,
  dayNames,
  floorText,
  officeStatus,
  persianDateText,
  statusText,
  tehranClock,
} from "./office_hours";
import "./offices_section.css";

export const officesTitle = "مطب‌ها و ساعت کاری";

/**
 * The order here is the order of the items on the card. Each key is checked against the office's
 * access fields, so renaming a field there breaks the build and not the page.
 */
const accessLabels: readonly { key: keyof Office["access"]; glyph: GlyphName; label: string }[] = [
  { key: "step_free", glyph: "stepFree", label: "بدون پله" },
  { key: "lift", glyph: "lift", label: "آسانسور" },
  { key: "accessible_toilet", glyph: "accessibleToilet", label: "سرویس بهداشتی مناسب ویلچر" },
];

/** The time, renewed each minute so the open line and today's row follow the clock. */
function useMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The minute counts from mounting, not from the clock's own minute, so a change at 09:00 can
    // show up to about a minute late.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Where and when the doctor works; nothing at all when the service names no office. */
export function OfficesSection({ offices }: { offices: readonly Office[] }): JSX.Element | null {
  // Must stay above the early return: hooks have to run in the same order on every render, even
  // when the list is empty.
  const now = useMinute();
  if (offices.length === 0) return null;
  return (
    <section class="velmora-offices" aria-label={officesTitle}>
      <h2 class="velmora-details__section-title">{officesTitle}</h2>
      {offices.map((office, index) => (
        // Offices have no id; their place in the list is theirs.
        <OfficeCard key={index} office={office} now={now} />
      ))}
    </section>
  );
}

function OfficeCard({ office, now }: { office: Office; now: number }): JSX.Element {
  const status = officeStatus(office, now);
  // Compared with the row's position in dayNames, so both must count days from the same first day.
  const today = tehranClock(now).day;
  const directions = directionsUrl(office.address, office.latitude, office.longitude);
  const dial = dialUrl(office.phone);
  const floor = floorText(office.floor);
  // Only an explicit true earns an item; false or any other value adds nothing, and with no items
  // the whole list is left out.
  const access = accessLabels.filter((a) => office.access[a.key] === true);
  const closed = comingClosedDates(office, now);
  // A blank name gets the general word for an office, since the name is both the heading and the
  // card's accessible label.
  const name = office.name.trim() === "" ? "مطب" : office.name;
  return (
    <article class="velmora-details__card velmora-office" aria-label={name}>
      <h3 class="velmora-office__name">{name}</h3>
      {status !== null && (
        <p class={`velmora-office__status velmora-office__status--${status.kind}`}>{statusText(status)}</p>
      )}
      {office.address !== "" &&
        (directions === null ? (
          <p class="velmora-office__row">{office.address}</p>
        ) : (
          <a class="velmora-office__row velmora-office__link" href={directions} target={external(directions)}>
            <Icon glyph="location" size={20} class="velmora-details__primary" />
            <span>{office.address}</span>
          </a>
        ))}
      {dial !== null && (
        <a class="velmora-office__row velmora-office__link" href={dial}>
          <Icon glyph="phone" size={20} class="velmora-details__primary" />
          <span>
            {"تلفن: "}
            <bdi dir="ltr">{office.phone}</bdi>
          </span>
        </a>
      )}
      {floor !== null && <p class="velmora-office__row">{floor}</p>}
      {access.length > 0 && (
        <ul class="velmora-office__access" aria-label="دسترسی">
          {access.map((a) => (
            <li key={a.key} class="velmora-office__access-item">
              <Icon glyph={a.glyph} size={20} class="velmora-details__primary" />
              <span>{a.label}</span>
            </li>
          ))}
        </ul>
      )}
      {office.hours.length > 0 && (
        <table class="velmora-office__week" aria-label="ساعت کاری">
          <tbody>
            {dayNames.map((dayName, day) => (
              <tr
                key={dayName}
                class={
                  day === today ? "velmora-office__day velmora-office__day--today" : "velmora-office__day"
                }
                aria-current={day === today ? "date" : undefined}
              >
                <th scope="row">{dayName}</th>
                <td>{dayHoursText(office, day)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {closed.length > 0 && (
        <p class="velmora-office__closed">{`تعطیل در: ${closed.map(persianDateText).join("، ")}`}</p>
      )}
    </article>
  );
}

/**
 * Web links open in a new tab; any other scheme gets no target, so the platform handles it in
 * place.
 */
const external = (href: string) => (href.startsWith("https:") ? "_blank" : undefined);
