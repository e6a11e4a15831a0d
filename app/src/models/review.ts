import { extensionInteger } from "./extension_fields";
import type { JsonValue } from "./json";
import { lenientInteger, lenientText, requireObject } from "./json_fields";

export interface ReviewFields {
  user_phone: string;
  rating: number;
  comment: string;
  /** The review's own id, which reports of it name; null when the service does not send it. */
  id?: number | null;
  /** Who wrote it, to tell one's own review; null when the service does not send it. */
  user_id?: number | null;
  created_at?: string | null;
}

/** One user review. Lenient: the rating is not range-checked and 4.0 reads as 0. */
export class Review {
  readonly user_phone: string;
  readonly rating: number;
  readonly comment: string;
  readonly id: number | null;
  readonly user_id: number | null;
  /** When the review was written, as the service wrote it; null when it sends no text. */
  readonly created_at: string | null;

  constructor(fields: ReviewFields) {
    this.user_phone = fields.user_phone;
    this.rating = fields.rating;
    this.comment = fields.comment;
    this.id = fields.id ?? null;
    this.user_id = fields.user_id ?? null;
    this.created_at = fields.created_at ?? null;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Review {
    const object = requireObject(value, "Review");
    return new Review({
      user_phone: lenientText(object.user_phone),
      rating: lenientInteger(object.rating),
      comment: lenientText(object.comment),
      id: extensionInteger(object.id),
      user_id: extensionInteger(object.user_id),
      // An extension member: read only as text, never failing the review.
      created_at: typeof object.created_at === "string" ? object.created_at : null,
    });
  }
}
