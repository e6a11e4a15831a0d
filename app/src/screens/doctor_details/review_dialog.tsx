import type { JSX } from "preact";
import { useStateOf } from "../../lib/use_state_of";
import { Button, IconButton } from "../../ui/button";
import { DialogLayout } from "../../ui/dialog";
import { CircularProgress } from "../../ui/spinner";
import type { DoctorDetailsScreenState } from "./doctor_details_screen_state";

/**
 * The review composer. It follows the draft alone, so a star press or a keystroke redraws only the
 * dialog; the post's progress lives in the draft too and shows here for the whole post.
 */
export function ReviewDialog({ screen }: { screen: DoctorDetailsScreenState }): JSX.Element {
  const { selectedRating, comment, isSubmitting } = useStateOf(screen.draft);
  return (
    <DialogLayout
      class="velmora-review-dialog__layout"
      dir="rtl"
      actions={
        <>
          <Button variant="text" class="velmora-review-dialog__cancel" onClick={() => screen.cancelReview()}>
            انصراف
          </Button>
          {isSubmitting ? (
            <CircularProgress />
          ) : (
            <Button class="velmora-review-dialog__submit" onClick={() => void screen.submitReview()}>
              ثبت نظر
            </Button>
          )}
        </>
      }
    >
      <h2 class="velmora-review-dialog__title">امتیاز شما</h2>
      {/* Star 0 is the leftmost: these fill from the left, unlike the review cards. */}
      <div class="velmora-review-dialog__stars" dir="ltr">
        {[0, 1, 2, 3, 4].map((i) => (
          <IconButton
            key={i}
            class="velmora-review-dialog__star"
            glyph={i < selectedRating ? "star" : "starOutline"}
            iconSize={36}
            iconClass="velmora-details__amber"
            label={`${i + 1} ستاره`}
            aria-pressed={i < selectedRating}
            onClick={() => screen.draft.pressStar(i)}
          />
        ))}
      </div>
      <textarea
        class="velmora-review-dialog__comment"
        rows={4}
        dir="rtl"
        placeholder="نظر خود را اینجا بنویسید..."
        aria-label="نظر شما"
        value={comment}
        onInput={(event) => screen.draft.setComment(event.currentTarget.value)}
      />
    </DialogLayout>
  );
}
