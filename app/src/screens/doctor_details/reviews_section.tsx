/*
 * Draws a doctor's reviews: a heading with their number, a button for writing a new one, and
 * either a list of cards or a line saying there are none. The details come in whole through props,
 * and nothing here keeps state. Each card gets its review and whatever extra content the caller's
 * reviewAction builds for it, so the section needs no knowledge of reporting.
 */
import type { ComponentChild, JSX } from "preact";
import { shownDigits } from "../../lib/digits";
import type { DoctorDetails } from "../../models/doctor_details";
import type { Review } from "../../models/review";
import { Button } from "../../ui/button";
import { GrowingList } from "../../ui/growing_list";
import { Icon } from "../../ui/icon";
import { ReviewDate } from "./review_date";

export interface ReviewsSectionProps {
  details: DoctorDetails;
  onNewReview: () => void;
  /** What a card offers beyond its text, such as reporting it. */
  reviewAction?: (review: Review) => ComponentChild;
}

export function ReviewsSection({ details, onNewReview, reviewAction }: ReviewsSectionProps): JSX.Element {
  const { reviews } = details;
  return (
    <section class="velmora-reviews" aria-labelledby="velmora-reviews__heading">
      <div class="velmora-details__ends">
        <h2
          id="velmora-reviews__heading"
          class="velmora-reviews__heading"
        >{`نظرات کاربران (${shownDigits(String(reviews.length))})`}</h2>
        <Button class="velmora-reviews__new" icon="newReview" iconSize={20} onClick={onNewReview}>
          ثبت نظر جدید
        </Button>
      </div>
      {reviews.length === 0 ? (
        <p class="velmora-reviews__none">هنوز نظری ثبت نشده است.</p>
      ) : (
        <GrowingList
          class="velmora-reviews__list"
          items={reviews}
          // Keyed by place: a plain service's reviews carry no id, and all keep the service's order.
          renderItem={(review, index) => (
            <ReviewCard key={index} review={review} action={reviewAction?.(review)} />
          )}
        />
      )}
    </section>
  );
}

/**
 * Action and date are both optional: an undefined action draws nothing, and ReviewDate returns
 * null when created_at is null or gives no date.
 */
function ReviewCard({ review, action }: { review: Review; action?: ComponentChild }): JSX.Element {
  return (
    <li class="velmora-details__card velmora-review">
      <div class="velmora-details__ends">
        <span class="velmora-review__phone" dir="ltr">
          {review.user_phone}
        </span>
        <RatingStars rating={review.rating} />
      </div>
      <p class="velmora-review__comment">{review.comment}</p>
      {action}
      <ReviewDate createdAt={review.created_at} />
    </li>
  );
}

/** Five stars; position 0 is the rightmost, so filled stars make up the right-hand part. */
export function RatingStars({ rating }: { rating: number }): JSX.Element {
  // Only the spoken label needs this clamp. The comparison below already fills all five stars for
  // a rating of 7 and none for -1, while the label reads 5 and 0.
  const shown = Math.min(Math.max(rating, 0), 5);
  return (
    <span class="velmora-stars" role="img" aria-label={`${shown} از 5`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} glyph={i < rating ? "star" : "starOutline"} size={18} class="velmora-details__amber" />
      ))}
    </span>
  );
}
