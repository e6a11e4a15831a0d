import type { JsonValue } from "./json";
import { lenientInteger, lenientText, requireObject } from "./json_fields";

/** One user review. Lenient: the rating is not range-checked and 4.0 reads as 0. */
export class Review {
  readonly user_phone: string;
  readonly rating: number;
  readonly comment: string;

  constructor(fields: { user_phone: string; rating: number; comment: string }) {
    this.user_phone = fields.user_phone;
    this.rating = fields.rating;
    this.comment = fields.comment;
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Review {
    const object = requireObject(value, "Review");
    return new Review({
      user_phone: lenientText(object.user_phone),
      rating: lenientInteger(object.rating),
      comment: lenientText(object.comment),
    });
  }
}
