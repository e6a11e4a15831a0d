/*
 * Renders a doctor's reviews: a heading with their count, a button that hands control to the
 * caller through `onNewReview`, then an empty-state line or a card per review with its stars. No
 * state is kept here, so a new review shows once the parent renders with updated details.
 */
import type { JSX } from "preact";
import type { DoctorDetails } from "../../models/doctor_details";
import type { Review } from "../../models/review";
import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";

export interface ReviewsSectionProps {
  details: DoctorDetails;
  onNewReview: () => void;
}

export function ReviewsSection({ details, onNewReview }: ReviewsSectionProps): JSX.Element {
  const { reviews } = details;
  return (
    <section class="dd-reviews" aria-labelledby="dd-reviews-heading">
      <div class="dd-ends">
        <h2 id="dd-reviews-heading" class="dd-reviews-heading">{`نظرات کاربران (${reviews.length})`}</h2>
        <Button class="dd-new-review" icon="newReview" iconSize={20} onClick={onNewReview}>
          ثبت نظر جدید
        </Button>
      </div>
      {reviews.length === 0 ? (
        <p class="dd-no-reviews">هنوز نظری ثبت نشده است.</p>
      ) : (
        <ul class="dd-review-list">
          {reviews.map((review, index) => (
            // Reviews carry no id and keep the service's order.
            <ReviewCard key={index} review={review} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * `dir="ltr"` keeps the phone's digits and a leading plus in order within the Persian text.
 */
function ReviewCard({ review }: { review: Review }): JSX.Element {
  return (
    <li class="dd-card dd-review">
      <div class="dd-ends">
        <span class="dd-review-phone" dir="ltr">
          {review.user_phone}
        </span>
        <RatingStars rating={review.rating} />
      </div>
      <p class="dd-review-comment">{review.comment}</p>
    </li>
  );
}

/** Five stars; position 0 is the rightmost, so filled stars make up the right-hand part. */
export function RatingStars({ rating }: { rating: number }): JSX.Element {
  // The label needs the clamp, the stars don't: a rating of 7 is read out as 5, and `i < rating`
  // fills five stars anyway; -1 reads as 0 and fills none.
  const shown = Math.min(Math.max(rating, 0), 5);
  return (
    <span class="dd-stars" role="img" aria-label={`${shown} از 5`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} glyph={i < rating ? "star" : "starOutline"} size={18} class="dd-amber" />
      ))}
    </span>
  );
}
