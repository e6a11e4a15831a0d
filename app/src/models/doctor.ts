import type { JsonValue } from "./json";
import { lenientInteger, lenientNumber, lenientText, requireObject } from "./json_fields";

export interface DoctorFields {
  id: number;
  name: string;
  specialty_name: string;
  specialty_id: number;
  /** File name of the photo; see imageUrl. */
  profile_picture: string;
  latitude: number;
  longitude: number;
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

  constructor(fields: DoctorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.specialty_name = fields.specialty_name;
    this.specialty_id = fields.specialty_id;
    this.profile_picture = fields.profile_picture;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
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
    });
  }
}
