// A page stack with the navigator's rules (pop takes the top page, a dialog knows whether it is on top),
// for driving the review flow without a browser.
import type { ReviewDialogHandle, ReviewFlowHost } from "./doctor_details_screen_state";

export type PageKind = "details" | "signIn" | "dialog";

interface Page {
  readonly kind: PageKind;
  leave: () => void;
  onAuthenticated?: (userId: number) => void;
}

export interface Message {
  readonly text: string;
  readonly durationMs?: number;
}

export class TestPageStack implements ReviewFlowHost {
  readonly pages: Page[] = [{ kind: "details", leave: () => {} }];
  readonly messages: Message[] = [];

  get kinds(): PageKind[] {
    return this.pages.map((page) => page.kind);
  }

  pushSignIn(onAuthenticated: (userId: number) => void): Promise<unknown> {
    return new Promise((resolve) => {
      this.pages.push({ kind: "signIn", leave: () => resolve(undefined), onAuthenticated });
    });
  }

  pop(): void {
    this.pages.pop()?.leave();
  }

  showReviewDialog(): ReviewDialogHandle {
    const page: Page = { kind: "dialog", leave: () => {} };
    this.pages.push(page);
    const stack = this.pages;
    return {
      get isOpen() {
        return stack.includes(page);
      },
      isTop: () => stack.at(-1) === page,
      close: () => {
        const at = stack.indexOf(page);
        if (at >= 0) stack.splice(at, 1);
      },
    };
  }

  showMessage(text: string, options?: { durationMs?: number }): void {
    this.messages.push({ text, durationMs: options?.durationMs });
  }

  /** The sign-in page on top calls its callback, as a successful sign-in does. */
  signIn(userId: number): void {
    const top = this.pages.at(-1);
    if (top?.kind !== "signIn" || !top.onAuthenticated)
      throw new Error(`no sign-in page on top: ${this.kinds}`);
    top.onAuthenticated(userId);
  }
}
