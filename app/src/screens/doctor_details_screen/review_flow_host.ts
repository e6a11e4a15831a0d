import type { ComponentChild } from "preact";
import type { MessageOptions } from "../../shell/messenger";
import type { AppNavigator } from "../../shell/navigator";
import type { ReviewFlowHost } from "./doctor_details_screen_state";

export interface ReviewFlowPages {
  signIn(onAuthenticated: (userId: number) => void): () => ComponentChild;
  reviewDialog(): () => ComponentChild;
}

/** The review flow on the app's page stack: sign-in as a full page, the composer as a modal dialog. */
export function reviewFlowHost(
  navigator: AppNavigator,
  pages: ReviewFlowPages,
  showMessage: (text: string, options?: MessageOptions) => void,
): ReviewFlowHost {
  return {
    pushSignIn: (onAuthenticated) => navigator.push(pages.signIn(onAuthenticated)),
    pop: () => navigator.pop(),
    showReviewDialog: () =>
      navigator.showDialog(pages.reviewDialog(), { label: "امتیاز شما", className: "velmora-review-dialog" }),
    showMessage,
  };
}
