import type { JsonValue } from "./json";
import {
  lenientInteger,
  lenientNumber,
  lenientText,
  optionalInteger,
  optionalNumber,
  requireObject,
} from "./json_fields";
import { optionalFlag } from "./office";

export interface DoctorFields {
  id: number;
  name: string;
  specialty_name: string;
  specialty_id: number;
  /** File name of the photo; see imageUrl. */
  profile_picture: string;
  latitude: number;
  longitude: number;
  /** Mean of the doctor's reviews; null when there are none or the service does not say. */
  average_rating?: number | null;
  /** null when the service does not say. */
  review_count?: number | null;
  /** Whether an office is open now in Tehran time; null when the service does not say or know. */
  open_now?: boolean | null;
  /** Whether an office has no steps to its door; null when not known. */
  step_free?: boolean | null;
}

/** A doctor on the city map. Every field is lenient, so a doctor object never fails to decode. */
export class Doctor implements DoctorFields {
  readonly id: number;
  readonly name: string;
  readonly specialty_name: string;
  readonly specialty_id: number;
  readonly profile_picture: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly average_rating: number | null;
  readonly review_count: number | null;
  readonly open_now: boolean | null;
  readonly step_free: boolean | null;

  constructor(fields: DoctorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.specialty_name = fields.specialty_name;
    this.specialty_id = fields.specialty_id;
    this.profile_picture = fields.profile_picture;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.average_rating = fields.average_rating ?? null;
    this.review_count = fields.review_count ?? null;
    this.open_now = fields.open_now ?? null;
    this.step_free = fields.step_free ?? null;
    // Not frozen at run time: a city brings thousands of doctors and freezing each
    // costs more than reading them; the readonly fields guard them at compile time.
  }

  static fromJson(value: JsonValue): Doctor {
    const object = requireObject(value, "Doctor");
    return new Doctor({
      id: lenientInteger(object.id),
      name: lenientText(object.name),
      specialty_name: lenientText(object.specialty_name),
      specialty_id: lenientInteger(object.specialty_id),
      profile_picture: lenientText(object.profile_picture),
      latitude: lenientNumber(object.latitude),
      longitude: lenientNumber(object.longitude),
      // Not every directory service sends these: read leniently, absent when unreadable.
      average_rating: optionalNumber(object.average_rating),
      review_count: optionalInteger(object.review_count),
      open_now: optionalFlag(object.open_now),
      step_free: optionalFlag(object.step_free),
    });
  }
}
