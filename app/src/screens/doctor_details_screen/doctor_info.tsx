import type { ComponentChildren, JSX } from "preact";
import type { DoctorDetails } from "../../models/doctor_details";
import { type GlyphName, Icon } from "../../ui/icon";
import { dialUrl, directionsUrl } from "./contact_links";
import { ratingSummary } from "./rating_text";

/** The card with the rating summary, specialty, address and phone. */
export function DoctorInfo({ details }: { details: DoctorDetails }): JSX.Element {
  const address = `آدرس: ${details.address}`;
  const phone = `شماره تماس: ${details.phone}`;
  return (
    <section class="dd-card dd-info">
      <div class="dd-ends">
        <div class="dd-rating">
          <Icon glyph="star" size={20} class="dd-amber" />
          <span class="dd-rating-text">{ratingSummary(details.averageRating, details.reviews.length)}</span>
        </div>
        <div class="dd-specialty">{details.specialty_name}</div>
      </div>
      <hr class="dd-divider" />
      <InfoRow
        glyph="location"
        text={address}
        href={directionsUrl(details.address, details.latitude, details.longitude)}
      />
      <InfoRow glyph="phone" text={phone} href={dialUrl(details.phone)} />
    </section>
  );
}

interface InfoRowProps {
  glyph: GlyphName;
  text: string;
  /** Where a tap leads; the row is plain text without one. */
  href: string | null;
}

/** Icon and text packed towards the row's end (the left edge); a long text ends in an ellipsis. */
function InfoRow({ glyph, text, href }: InfoRowProps): JSX.Element {
  const content: ComponentChildren = (
    <>
      <span class="dd-info-text">{text}</span>
      <Icon glyph={glyph} size={24} class="dd-primary" />
    </>
  );
  if (href === null) return <div class="dd-info-row">{content}</div>;
  const external = href.startsWith("https:");
  return (
    <a
      class="dd-info-row dd-info-link"
      href={href}
      title={text}
      target={external ? "_blank" : undefined}
      rel={external ? "noopener noreferrer" : undefined}
    >
      {content}
    </a>
  );
}
