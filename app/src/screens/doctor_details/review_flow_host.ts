import type { ComponentChild } from "preact";
import type { MessageOptions } from "../../ui/messenger";
import { openSignIn } from "../../ui/navigation/named_routes";
import type { AppNavigator } from "../../ui/navigation/navigator";
import type { ReviewFlowHost } from "./doctor_details_screen_state";

export interface ReviewFlowPages {
  reviewDialog(): () => ComponentChild;
}

/** The review flow on the app's page stack: sign-in as a full page by its route, the composer as a modal dialog. */
export function reviewFlowHost(
  navigator: AppNavigator,
  pages: ReviewFlowPages,
  showMessage: (text: string, options?: MessageOptions) => void,
): ReviewFlowHost {
  return {
    pushSignIn: (onAuthenticated) => openSignIn(navigator, onAuthenticated),
    pop: () => navigator.pop(),
    showReviewDialog: () =>
      navigator.showDialog(pages.reviewDialog(), { label: "امتیاز شما", className: "velmora-review-dialog" }),
    showMessage,
  };
}
