// The app's navigator with the details page on the city list, for driving the review flow without
// drawing anything. Only the browser's history is left out: it needs a real window.
import type { HistoryPort } from "../../ui/navigation/browser_history";
import { AppNavigator, type StackEntry } from "../../ui/navigation/navigator";
import type { ReviewFlowHost } from "./doctor_details_screen_state";
import { reviewFlowHost } from "./review_flow_host";

const noHistory: HistoryPort = { sync: () => {}, back: () => {}, listen: () => () => {} };

export interface Message {
  readonly text: string;
  readonly durationMs?: number;
}

export class TestPageStack {
  // Sign-in is the one named route the flow pushes; its page keeps the callback it was given.
  readonly navigator = new AppNavigator((name, args) => {
    if (name !== "/auth") return null;
    this.signInCallbacks.push(args);
    return () => null;
  }, noHistory);
  readonly messages: Message[] = [];
  readonly host: ReviewFlowHost;
  private readonly bottomPages: readonly StackEntry[];
  private readonly signInCallbacks: unknown[] = [];

  constructor() {
    // The details page sits above the city list, as in the app, so a wrong pop would take it away.
    this.navigator.start([{ render: () => null }, { render: () => null }]);
    this.bottomPages = [...this.navigator.stack];
    this.host = reviewFlowHost(this.navigator, { reviewDialog: () => () => null }, (text, options) =>
      this.messages.push({ text, durationMs: options?.durationMs }),
    );
  }

  /** The stack from the bottom: the city list, the details page, then sign-in pages and dialogs. */
  get kinds(): string[] {
    const [cities, details] = this.bottomPages;
    return this.navigator.stack.map((entry) =>
      entry === cities
        ? "cities"
        : entry === details
          ? "details"
          : entry.kind === "dialog"
            ? "dialog"
            : "signIn",
    );
  }

  /** The back button. */
  back(): void {
    this.navigator.pop();
  }

  /** The latest sign-in page reports a successful sign-in, as AuthScreen does. */
  signIn(userId: number): void {
    const callback = this.signInCallbacks.at(-1);
    if (typeof callback !== "function") throw new Error("no sign-in page was opened");
    callback(userId);
  }
}
