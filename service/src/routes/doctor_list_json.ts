import type { DoctorListRow } from "../store/repository.js";

/**
 * A double as JSON that always shows it is one (4 is written 4.0): the app's reader keeps
 * integers and doubles apart, and the wire kind of a mean rating is double.
 */
export function jsonDouble(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) || text === "null" ? text : `${text}.0`;
}

/** A list row with what the doctor's offices tell (null: not known); members left out stay out of the JSON. */
export type DoctorListEntry = DoctorListRow & { open_now?: boolean | null; step_free?: boolean | null };

function doctorJson(d: DoctorListEntry): string {
  const rating = d.average_rating === null ? "null" : jsonDouble(d.average_rating);
  return (
    `{"id":${d.id},"name":${JSON.stringify(d.name)},"specialty_name":${JSON.stringify(d.specialty_name)},` +
    `"specialty_id":${d.specialty_id},"profile_picture":${JSON.stringify(d.profile_picture)},` +
    `"latitude":${jsonDouble(d.latitude)},"longitude":${jsonDouble(d.longitude)},` +
    `"average_rating":${rating},"review_count":${d.review_count}` +
    (d.open_now === undefined ? "" : `,"open_now":${JSON.stringify(d.open_now)}`) +
    (d.step_free === undefined ? "}" : `,"step_free":${JSON.stringify(d.step_free)}}`)
  );
}

/** The doctor list reply, written by hand because a schema serialiser writes 4.0 as 4. */
export function doctorListJson(rows: readonly DoctorListEntry[]): string {
  return `[${rows.map(doctorJson).join(",")}]`;
}
