/*
 * Draws the reviews section of the account tab from one `Loadable`: the kind picks a spinner, a
 * failure text, or the cards, with a separate line for a list that is ready but empty. It keeps no
 * state, so taps and retries leave through the two callbacks and the outcome comes back as new
 * props.
 */
import type { Loadable } from "../../lib/loadable";
import { reviewDateText } from "../../lib/review_date";
import type { MyReview } from "../../models/my_review";
import { errorText } from "../../services/error_text";
import { retryCanHelp } from "../../services/retry_kind";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";
import { MixedText } from "../../ui/mixed_text";
import { CircularProgress } from "../../ui/spinner";

export interface MyReviewsListProps {
  /**
   * Null is not accepted here although `AccountTabData.reviews` can be null; the caller has to
   * leave the section out in that case.
   */
  reviews: Loadable<readonly MyReview[]>;
  onOpen: (doctorId: number) => void;
  /**
   * Reachable only from the failed branch, and there only when `retryCanHelp` accepts the error;
   * otherwise the text stands without a button.
   */
  onRetry: () => void;
}

/** The signed-in user's reviews, newest first; each opens its doctor. */
export function MyReviewsList({ reviews, onOpen, onRetry }: MyReviewsListProps) {
  // The card key joins the doctor's id with the index, because two reviews of the same doctor
  // would otherwise share a key. Nothing sorts here, so the cards follow the order of
  // `reviews.value`.
  return (
    <section class="velmora-account-tab__section" aria-labelledby="account-reviews">
      <h2 id="account-reviews" class="velmora-account-tab__title">
        نظرهای من
      </h2>
      {reviews.kind === "loading" && (
        <div class="velmora-account-tab__center">
          <CircularProgress size={32} />
        </div>
      )}
      {reviews.kind === "failed" && (
        <div class="velmora-account-tab__failure">
          <p>
            <MixedText text={`خطا در دریافت نظرهای شما: ${errorText(reviews.error)}`} />
          </p>
          {retryCanHelp(reviews.error) && (
            <Button variant="text" onClick={onRetry}>
              تلاش دوباره
            </Button>
          )}
        </div>
      )}
      {reviews.kind === "ready" && reviews.value.length === 0 && (
        <p class="velmora-account-tab__empty">هنوز نظری ننوشته‌اید.</p>
      )}
      {reviews.kind === "ready" &&
        reviews.value.map((review, index) => (
          <Card
            key={`${review.doctor_id}-${index}`}
            class="velmora-account-review"
            onClick={() => onOpen(review.doctor_id)}
            label={`نظر شما درباره ${review.doctor_name}`}
          >
            <span class="velmora-account-review__head">
              <span class="velmora-account-review__doctor">{review.doctor_name}</span>
              <Stars rating={review.rating} />
            </span>
            {review.specialty_name !== "" && (
              <span class="velmora-account-review__specialty">{review.specialty_name}</span>
            )}
            {review.comment !== "" && <span class="velmora-account-review__comment">{review.comment}</span>}
            {reviewDateText(review.created_at) && (
              <span class="velmora-account-review__date">{reviewDateText(review.created_at)}</span>
            )}
          </Card>
        ))}
    </section>
  );
}

/**
 * A star is filled while its index is below the rating: 3 fills indexes 0, 1 and 2 and leaves two
 * outlines. A fraction fills the star it reaches into, so 3.5 draws four, while the label still
 * reads 3.5.
 */
function Stars({ rating }: { rating: number }) {
  return (
    <span class="velmora-account-review__stars" role="img" aria-label={`${rating} از 5 ستاره`}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} glyph={i < rating ? "star" : "starOutline"} size={16} />
      ))}
    </span>
  );
}
