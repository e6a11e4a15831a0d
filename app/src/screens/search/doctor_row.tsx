/*
 * Renders one doctor as a fixed-height list row and hands taps back to its owner through
 * callbacks. The distance is worked out at render time from the given position, and
 * `RatingSummary` decides between a rating, a "no reviews" text and nothing.
 */
import { shownDigits } from "../../lib/digits";
import { distanceMetres, type GeoPoint } from "../../lib/geo_point";
import { ratingSummary } from "../../lib/rating_text";
import type { Doctor } from "../../models/doctor";
import { photoUrl } from "../../services/image_url";
import { IconButton } from "../../ui/button";
import { DoctorPhoto } from "../../ui/doctor_photo";
import { Icon } from "../../ui/icon";
import { startRipple } from "../../ui/ripple";
import { distanceText } from "./doctor_search";

/** A row: a 6 px margin above and below an 80 px card. */
export const doctorRowHeight = 92;

/**
 * A null `position` leaves the distance out, and a missing `onShowOnMap` leaves the map button
 * out.
 */
export interface DoctorRowProps {
  doctor: Doctor;
  position: GeoPoint | null;
  onOpen: (doctor: Doctor) => void;
  onShowOnMap?: (doctor: Doctor) => void;
}

/** Photo, name, specialty, rating and distance; the row opens the profile, its map button the map. */
export function DoctorRow({ doctor, position, onOpen, onShowOnMap }: DoctorRowProps) {
  // The two buttons are siblings because HTML does not allow a button inside another; a tap on the
  // map button therefore never reaches `onOpen` as well.
  return (
    <div class="velmora-doctor-row">
      <button
        type="button"
        class="velmora-doctor-row__open md-state"
        onPointerDown={startRipple}
        onClick={() => onOpen(doctor)}
      >
        <DoctorPhoto src={photoUrl(doctor.profile_picture)} />
        <span class="velmora-doctor-row__text">
          <span class="velmora-doctor-row__name">{doctor.name}</span>
          <span class="velmora-doctor-row__specialty">{doctor.specialty_name}</span>
          <span class="velmora-doctor-row__meta">
            <RatingSummary doctor={doctor} />
            {position && (
              <span class="velmora-doctor-row__distance">
                {shownDigits(distanceText(distanceMetres(position, doctor)))}
              </span>
            )}
          </span>
        </span>
      </button>
      {onShowOnMap && (
        <IconButton
          glyph="showOnMap"
          label={`نمایش ${doctor.name} روی نقشه`}
          class="velmora-doctor-row__map"
          onClick={() => onShowOnMap(doctor)}
        />
      )}
    </div>
  );
}

/** The mean and the count when the service sends them; nothing when it does not. */
function RatingSummary({ doctor }: { doctor: Doctor }) {
  // Both values must be null to hide the rating; a count of 0 with a null mean goes on to the "no
  // reviews" text.
  if (doctor.review_count === null && doctor.average_rating === null) return null;
  // A mean without a count, or a count without a mean, is also shown as having no reviews: 4.5
  // with a null count gives the text, not a star.
  if (!doctor.review_count || doctor.average_rating === null) {
    return <span class="velmora-doctor-row__rating velmora-doctor-row__rating--none">بدون نظر</span>;
  }
  return (
    <span class="velmora-doctor-row__rating">
      <Icon glyph="star" size={16} class="velmora-doctor-row__star" />
      {ratingSummary(doctor.average_rating, doctor.review_count)}
    </span>
  );
}
