import type { JsonValue } from "./json";
import { lenientInteger, lenientText, requireArray, requireObject } from "./json_fields";

export interface MyReviewFields {
  doctor_id: number;
  doctor_name: string;
  specialty_name: string;
  rating: number;
  comment: string;
  /** As the service writes it, in UTC ("2026-05-01 09:30:00"); "" when it does not say. */
  created_at: string;
}

/** One review of the signed-in user, with the doctor it is about. Every field is lenient. */
export class MyReview implements MyReviewFields {
  readonly doctor_id: number;
  readonly doctor_name: string;
  readonly specialty_name: string;
  readonly rating: number;
  readonly comment: string;
  readonly created_at: string;

  constructor(fields: MyReviewFields) {
    this.doctor_id = fields.doctor_id;
    this.doctor_name = fields.doctor_name;
    this.specialty_name = fields.specialty_name;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.created_at = fields.created_at;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): MyReview {
    const object = requireObject(value, "MyReview");
    return new MyReview({
      doctor_id: lenientInteger(object.doctor_id),
      doctor_name: lenientText(object.doctor_name),
      specialty_name: lenientText(object.specialty_name),
      rating: lenientInteger(object.rating),
      comment: lenientText(object.comment),
      created_at: lenientText(object.created_at),
    });
  }

  /** The reply's "reviews" list, newest first; reviews without a time keep the reply's order. */
  static listFromJson(value: JsonValue): MyReview[] {
    const reviews = requireArray(requireObject(value, "my reviews").reviews, "my reviews: reviews");
    const decoded = reviews.map((review) => MyReview.fromJson(review));
    // Times sort as text ("YYYY-MM-DD hh:mm:ss"); the sort is stable, so equal times keep their order.
    return decoded.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  }
}
