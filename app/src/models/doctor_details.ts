import { extensionFlag, extensionText, extensionTime } from "./extension_fields";
import { type JsonValue, textForm } from "./json";
import { lenientText, optionalNumber, requireArray, requireObject } from "./json_fields";
import { type Office, officesFromJson, optionalFlag } from "./office";
import { Review } from "./review";

export interface DoctorDetailsFields {
  name: string;
  specialty_name: string;
  address: string;
  phone: string;
  description: string;
  profile_picture: string;
  images: readonly string[];
  reviews: readonly Review[];
  /** Mean of the ratings; null when there are no reviews. */
  averageRating: number | null;
  /** Where the practice is, when the service tells; used for a directions link. */
  latitude: number | null;
  longitude: number | null;
  /** Trust members of our service; a plain one sends none, and the profile then shows none. */
  medical_council_number?: string | null;
  verified?: boolean;
  /** ISO 8601 text as sent, only when it reads as a time. */
  verified_at?: string | null;
  /** The doctor's offices, the primary first; empty when the service does not send them. */
  offices?: readonly Office[];
  /** null when the service does not say. */
  open_now?: boolean | null;
}

/** A doctor's profile. "doctor", "reviews" and "images" must be present; their fields are lenient. */
export class DoctorDetails implements DoctorDetailsFields {
  readonly name: string;
  readonly specialty_name: string;
  readonly address: string;
  readonly phone: string;
  readonly description: string;
  readonly profile_picture: string;
  readonly images: readonly string[];
  readonly reviews: readonly Review[];
  readonly averageRating: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly medical_council_number: string | null;
  readonly verified: boolean;
  readonly verified_at: string | null;
  readonly offices: readonly Office[];
  readonly open_now: boolean | null;

  constructor(fields: DoctorDetailsFields) {
    this.name = fields.name;
    this.specialty_name = fields.specialty_name;
    this.address = fields.address;
    this.phone = fields.phone;
    this.description = fields.description;
    this.profile_picture = fields.profile_picture;
    this.images = Object.freeze([...fields.images]);
    this.reviews = Object.freeze([...fields.reviews]);
    this.averageRating = fields.averageRating;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.medical_council_number = fields.medical_council_number ?? null;
    this.verified = fields.verified ?? false;
    this.verified_at = fields.verified_at ?? null;
    this.offices = fields.offices ?? [];
    this.open_now = fields.open_now ?? null;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): DoctorDetails {
    const object = requireObject(value, "DoctorDetails");
    const doctor = requireObject(object.doctor, "DoctorDetails.doctor");
    const reviews = requireArray(object.reviews, "DoctorDetails.reviews").map(Review.fromJson);
    const images = requireArray(object.images, "DoctorDetails.images").map(textForm);
    return new DoctorDetails({
      name: lenientText(doctor.name),
      specialty_name: lenientText(doctor.specialty_name),
      address: lenientText(doctor.address),
      phone: lenientText(doctor.phone),
      description: lenientText(doctor.description),
      profile_picture: lenientText(doctor.profile_picture),
      images,
      reviews,
      averageRating: averageOf(reviews),
      latitude: optionalNumber(doctor.latitude),
      longitude: optionalNumber(doctor.longitude),
      medical_council_number: extensionText(doctor.medical_council_number),
      verified: extensionFlag(doctor.verified),
      verified_at: extensionTime(doctor.verified_at),
      offices: officesFromJson(doctor.offices),
      open_now: optionalFlag(doctor.open_now),
    });
  }
}

// Summed as integers so that large ratings add up exactly before the one division.
function averageOf(reviews: readonly Review[]): number | null {
  if (reviews.length === 0) return null;
  let sum = 0n;
  for (const review of reviews) sum += BigInt(review.rating);
  return Number(sum) / reviews.length;
}
