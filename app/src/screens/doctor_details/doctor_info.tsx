import type { ComponentChildren, JSX } from "preact";
import { useState } from "preact/hooks";
import { ratingSummary } from "../../lib/rating_text";
import type { DoctorDetails } from "../../models/doctor_details";
import { type GlyphName, Icon } from "../../ui/icon";
import { dialUrl, directionsUrl } from "./contact_links";
import { DoctorTrust } from "./verification_badge";

/** The card with the rating summary, specialty, address and phone. */
export function DoctorInfo({ details }: { details: DoctorDetails }): JSX.Element {
  return (
    <section class="velmora-details__card velmora-doctor-info">
      <div class="velmora-details__ends">
        <div class="velmora-doctor-info__rating">
          <Icon glyph="star" size={20} class="velmora-details__amber" />
          <span class="velmora-doctor-info__rating-text">
            {ratingSummary(details.averageRating, details.reviews.length)}
          </span>
        </div>
        <div class="velmora-doctor-info__specialty">{details.specialty_name}</div>
      </div>
      <hr class="velmora-doctor-info__divider" />
      <InfoRow
        glyph="location"
        label="آدرس: "
        value={details.address}
        href={directionsUrl(details.address, details.latitude, details.longitude)}
      />
      <InfoRow
        glyph="phone"
        label="شماره تماس: "
        value={details.phone}
        ltrValue
        href={dialUrl(details.phone)}
      />
      <DoctorTrust details={details} />
    </section>
  );
}

interface InfoRowProps {
  glyph: GlyphName;
  label: string;
  value: string;
  /**
   * Keeps a number such as "021-31011590" in its own order: after Persian letters the bidi rules
   * would otherwise show it as "31011590-021".
   */
  ltrValue?: boolean;
  /** Where a tap leads; the row is plain text without one. */
  href: string | null;
}

/**
 * Icon and text packed towards the row's end (the left edge); a long text ends in an ellipsis
 * until a tap opens it in full (that tap does not follow the row's link).
 */
function InfoRow({ glyph, label, value, ltrValue = false, href }: InfoRowProps): JSX.Element {
  const [full, setFull] = useState(false);
  const openInFull = (event: MouseEvent) => {
    const text = (event.currentTarget as HTMLElement).querySelector(".velmora-info-row__text");
    if (full || !text || text.scrollWidth <= text.clientWidth) return;
    event.preventDefault();
    setFull(true);
  };
  const rowClass = full ? "velmora-info-row velmora-info-row--full" : "velmora-info-row";
  const content: ComponentChildren = (
    <>
      <span class="velmora-info-row__text">
        {label}
        {ltrValue ? <bdi dir="ltr">{value}</bdi> : value}
      </span>
      <Icon glyph={glyph} size={24} class="velmora-details__primary" />
    </>
  );
  // Without a link there is nothing else a tap could do: the text shows in full at once.
  if (href === null) return <div class="velmora-info-row velmora-info-row--full">{content}</div>;
  const external = href.startsWith("https:");
  return (
    <a
      class={`${rowClass} velmora-info-row--link`}
      href={href}
      onClick={openInFull}
      title={label + value}
      target={external ? "_blank" : undefined}
      rel={external ? "noopener noreferrer" : undefined}
    >
      {content}
    </a>
  );
}
