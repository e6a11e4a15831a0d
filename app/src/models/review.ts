import type { JsonValue } from "./json";
import { lenientInteger, lenientText, requireObject } from "./json_fields";

/** One user review. Lenient: the rating is not range-checked and 4.0 reads as 0. */
export class Review {
  readonly user_phone: string;
  readonly rating: number;
  readonly comment: string;
  /** When the review was written, as the service wrote it; null when it sends no text. */
  readonly created_at: string | null;

  constructor(fields: { user_phone: string; rating: number; comment: string; created_at?: string | null }) {
    this.user_phone = fields.user_phone;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.created_at = fields.created_at ?? null;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Review {
    const object = requireObject(value, "Review");
    return new Review({
      user_phone: lenientText(object.user_phone),
      rating: lenientInteger(object.rating),
      comment: lenientText(object.comment),
      // An extension member: read only as text, never failing the review.
      created_at: typeof object.created_at === "string" ? object.created_at : null,
    });
  }
}
