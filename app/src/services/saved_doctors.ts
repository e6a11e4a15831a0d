import { DoctorDetails, type DoctorDetailsFields } from "../models/doctor_details";
import { Review } from "../models/review";
import { deviceDelete, deviceGet, deviceKeys, deviceSet } from "./device_store";

/** A doctor the user saved, with the profile as last seen, kept on the device for good. */
export interface SavedDoctor {
  readonly doctorId: number;
  readonly details: DoctorDetails;
  /** When these details were seen (ms since the epoch). */
  readonly savedAt: number;
}

const prefix = "saved:";
// Bumped when the kept form changes, so an older form is never revived as the new one.
const format = 1;

interface Entry {
  format: number;
  doctorId: number;
  savedAt: number;
  details: DoctorDetailsFields;
}

const keyOf = (doctorId: number) => `${prefix}${doctorId}`;

/** Keeps the doctor with these details, or renews the details of a saved one. */
export function saveDoctor(
  doctorId: number,
  details: DoctorDetails,
  now: number = Date.now(),
): Promise<void> {
  const entry: Entry = { format, doctorId, savedAt: now, details: plainDetails(details) };
  return deviceSet(keyOf(doctorId), entry);
}

export function unsaveDoctor(doctorId: number): Promise<void> {
  return deviceDelete(keyOf(doctorId));
}

/** The saved doctor, or null when this doctor is not saved. */
export async function savedDoctor(doctorId: number): Promise<SavedDoctor | null> {
  return revive(await deviceGet<Entry>(keyOf(doctorId)));
}

/** Renews a saved doctor's details with a fresh profile; does nothing for a doctor not saved. */
export async function renewSavedDoctor(doctorId: number, details: DoctorDetails): Promise<void> {
  if ((await deviceGet<Entry>(keyOf(doctorId))) !== undefined) await saveDoctor(doctorId, details);
}

/** Every saved doctor, the most recently seen first. */
export async function savedDoctors(): Promise<SavedDoctor[]> {
  const keys = await deviceKeys(prefix);
  const entries = await Promise.all(keys.map((key) => deviceGet<Entry>(key)));
  return entries
    .map(revive)
    .filter((saved): saved is SavedDoctor => saved !== null)
    .sort((a, b) => b.savedAt - a.savedAt || a.doctorId - b.doctorId);
}

// Structured clone keeps fields but not classes: store plain objects, rebuild the records on the way out.
function plainDetails(details: DoctorDetails): DoctorDetailsFields {
  return {
    ...details,
    images: [...details.images],
    reviews: details.reviews.map((review) => ({ ...review })),
  };
}

function revive(entry: Entry | undefined): SavedDoctor | null {
  if (!entry || entry.format !== format) return null;
  const details = new DoctorDetails({
    ...entry.details,
    reviews: entry.details.reviews.map((review) => new Review(review)),
  });
  return { doctorId: entry.doctorId, savedAt: entry.savedAt, details };
}
