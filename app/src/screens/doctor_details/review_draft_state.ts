import { ScreenState } from "../../lib/screen_state";

export interface ReviewDraftData {
  /** 1 to 5; 5 until the user picks otherwise. */
  selectedRating: number;
  /** The comment exactly as typed. */
  comment: string;
  isSubmitting: boolean;
}

export const initialDraft: ReviewDraftData = { selectedRating: 5, comment: "", isSubmitting: false };

/**
 * The review dialog's own state, apart from the page's, so a star press or a keystroke
 * redraws only the dialog.
 */
export class ReviewDraftState extends ScreenState<ReviewDraftData> {
  constructor() {
    super(initialDraft);
  }

  /** Star button i (0 to 4) chooses i + 1 stars. */
  pressStar(index: number): void {
    this.setState({ selectedRating: index + 1 });
  }

  setComment(text: string): void {
    this.setState({ comment: text });
  }
}
