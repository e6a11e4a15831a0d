import { useEffect, useState } from "preact/hooks";
import type { DoctorDetails } from "../../models/doctor_details";
import { saveDoctor, savedDoctor, unsaveDoctor } from "../../services/saved_doctors";
import { IconButton } from "../../ui/button";

export const saveLabel = "ذخیره پزشک";
export const unsaveLabel = "حذف از ذخیره‌شده‌ها";

export interface BookmarkButtonProps {
  doctorId: number;
  details: DoctorDetails;
}

/** Saves the doctor on this device with the profile shown, or forgets a saved one. */
export function BookmarkButton({ doctorId, details }: BookmarkButtonProps) {
  // null until the device has said whether this doctor is saved.
  const [saved, setSaved] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    savedDoctor(doctorId).then(
      (found) => live && setSaved(found !== null),
      () => live && setSaved(false),
    );
    return () => {
      live = false;
    };
  }, [doctorId]);

  const toggle = () => {
    const next = !saved;
    setSaved(next);
    // The device store keeps a write in memory when IndexedDB refuses, so this does not fail.
    void (next ? saveDoctor(doctorId, details) : unsaveDoctor(doctorId));
  };
  return (
    <IconButton
      class="velmora-details-header__bookmark"
      glyph={saved ? "bookmarked" : "bookmark"}
      label={saved ? unsaveLabel : saveLabel}
      aria-pressed={saved === true}
      disabled={saved === null}
      onClick={toggle}
    />
  );
}
