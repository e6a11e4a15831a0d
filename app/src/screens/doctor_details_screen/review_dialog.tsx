import type { JSX } from "preact";
import { useStateOf } from "../../shell/use_state_of";
import { Icon } from "../../ui/icon";
import { CircularProgress } from "../../ui/spinner";
import type { DoctorDetailsScreenState } from "./doctor_details_screen_state";

/**
 * The review composer. It follows the draft alone, so a star press or a keystroke redraws only the
 * dialog; the post's progress lives in the draft too and shows here for the whole post.
 */
export function ReviewDialog({ screen }: { screen: DoctorDetailsScreenState }): JSX.Element {
  const { selectedRating, comment, isSubmitting } = useStateOf(screen.draft);
  return (
    <div class="dd-dialog" dir="rtl">
      <div class="dd-dialog-content">
        <h2 class="dd-dialog-title">امتیاز شما</h2>
        {/* Star 0 is the leftmost: these fill from the left, unlike the review cards. */}
        <div class="dd-dialog-stars" dir="ltr">
          {[0, 1, 2, 3, 4].map((i) => (
            <button
              key={i}
              type="button"
              class="md-icon-button md-state dd-star-button"
              aria-label={`${i + 1} ستاره`}
              aria-pressed={i < selectedRating}
              onClick={() => screen.draft.pressStar(i)}
            >
              <Icon glyph={i < selectedRating ? "star" : "starOutline"} size={36} class="dd-amber" />
            </button>
          ))}
        </div>
        <textarea
          class="dd-comment"
          rows={4}
          dir="rtl"
          placeholder="نظر خود را اینجا بنویسید..."
          aria-label="نظر شما"
          value={comment}
          onInput={(event) => screen.draft.setComment(event.currentTarget.value)}
        />
      </div>
      <div class="dd-dialog-actions">
        <button
          type="button"
          class="md-button md-button--text md-state dd-cancel"
          onClick={() => screen.cancelReview()}
        >
          انصراف
        </button>
        {isSubmitting ? (
          <CircularProgress />
        ) : (
          <button
            type="button"
            class="md-button md-button--filled md-state dd-submit"
            onClick={() => void screen.submitReview()}
          >
            ثبت نظر
          </button>
        )}
      </div>
    </div>
  );
}
