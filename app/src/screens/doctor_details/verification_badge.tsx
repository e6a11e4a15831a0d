import type { JSX } from "preact";
import type { DoctorDetails } from "../../models/doctor_details";
import { isoTimeValue } from "../../models/extension_fields";
import { Icon } from "../../ui/icon";
import "./verification_badge.css";

// The directory is Iran's: a verification is dated by Tehran's calendar day wherever the phone is.
const persianDate = new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
  year: "numeric",
  month: "long",
  day: "numeric",
  timeZone: "Asia/Tehran",
});

/** "۳۰ آذر ۱۴۰۵" for an ISO 8601 time; null when there is none. */
export function verifiedDateText(verifiedAt: string | null): string | null {
  const time = verifiedAt === null ? null : isoTimeValue(verifiedAt);
  return time === null ? null : persianDate.format(time);
}

/**
 * The doctor's council number and «تأیید شده» with its date, each only when the service tells;
 * nothing at all for a plain service.
 */
export function DoctorTrust({ details }: { details: DoctorDetails }): JSX.Element | null {
  const { verified, verified_at, medical_council_number: council } = details;
  if (!verified && council === null) return null;
  const date = verified ? verifiedDateText(verified_at) : null;
  return (
    <div class="velmora-trust">
      {verified && (
        <p class="velmora-trust__badge">
          <Icon glyph="signInBadge" size={18} />
          <span>تأیید شده</span>
          {/* "در", not a dot: a dot beside Persian digits reads as the digit zero. */}
          {date !== null && (
            <span class="velmora-trust__date">
              در <time dateTime={verified_at ?? undefined}>{date}</time>
            </span>
          )}
        </p>
      )}
      {council !== null && (
        <p class="velmora-trust__council">
          شماره نظام پزشکی: <bdi dir="ltr">{council}</bdi>
        </p>
      )}
    </div>
  );
}
