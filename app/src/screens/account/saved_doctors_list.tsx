/*
 * Draws the doctors saved on this device as a list of buttons, or a hint on how to save one when
 * there are none. Everything in a row comes from the saved record itself, its details and its
 * `savedAt` time, and a tap hands only the doctor's id to `onOpen`.
 */
import { keptDataText } from "../../lib/kept_data";
import { photoUrl } from "../../services/image_url";
import type { SavedDoctor } from "../../services/saved_doctors";
import { DoctorPhoto } from "../../ui/doctor_photo";

export interface SavedDoctorsListProps {
  /**
   * Drawn in the order given, with no sorting here. `doctorId` is the row key, so a doctor must
   * appear only once.
   */
  saved: readonly SavedDoctor[];
  onOpen: (doctorId: number) => void;
}

/** Doctors saved on this device, most recently seen first; they open without a network too. */
export function SavedDoctorsList({ saved, onOpen }: SavedDoctorsListProps) {
  // There is no loading or failed branch: `AccountTabState` turns a failed read of the saved
  // doctors into an empty list, which shows the hint.
  return (
    <section class="velmora-account-tab__section" aria-labelledby="account-saved">
      <h2 id="account-saved" class="velmora-account-tab__title">
        پزشکان ذخیره‌شده
      </h2>
      {saved.length === 0 ? (
        <p class="velmora-account-tab__empty">
          هنوز پزشکی ذخیره نکرده‌اید. با نشانک بالای صفحه هر پزشک، او را اینجا نگه دارید.
        </p>
      ) : (
        <ul class="velmora-account-tab__saved">
          {saved.map((doctor) => (
            <li key={doctor.doctorId}>
              <button
                type="button"
                class="velmora-saved-doctor md-state"
                onClick={() => onOpen(doctor.doctorId)}
              >
                <DoctorPhoto src={photoUrl(doctor.details.profile_picture)} />
                <span class="velmora-saved-doctor__text">
                  <span class="velmora-saved-doctor__name">{doctor.details.name}</span>
                  <span class="velmora-saved-doctor__specialty">{doctor.details.specialty_name}</span>
                  <span class="velmora-saved-doctor__when">{keptDataText(doctor.savedAt)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
