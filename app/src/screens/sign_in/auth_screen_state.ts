import { ScreenState } from "../../lib/screen_state";
import { SignInAnswer } from "../../models/sign_in_answer";
import { ApiService } from "../../services/api_service";
import { errorText, retryText } from "../../services/error_text";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { retryCanHelp } from "../../services/retry_kind";
import { ServiceError } from "../../services/service_error";
import { rememberPhone, rememberSession } from "../../services/session";
import type { MessageOptions } from "../../ui/messenger";
import { authenticateSolving } from "./challenge_step";
import { codeFieldText, codeForService } from "./one_time_code";

export const emptyPhoneMessage = "لطفاً شماره موبایل خود را وارد کنید.";
export const incompleteCodeMessage = "لطفاً کد تأیید را کامل وارد کنید.";
export const failurePrefix = "خطا: ";
const messageMs = 4000;
/** The service's wait before another code to the same number, when it does not say (see code_limits). */
export const defaultResendWaitMs = 60_000;

/** "phone" asks for the number; "code" also asks for the one-time code the service sent to it. */
export type AuthStep = "phone" | "code";

export interface AuthScreenData {
  phone: string;
  code: string;
  step: AuthStep;
  isAuthenticating: boolean;
  /** No new code may be asked for before this time (ms since the epoch); null when one may. */
  resendAt: number | null;
  /** When the code sent stops being accepted; null when the service did not say. */
  codeValidUntil: number | null;
  /** The service refused the last request until this time (its Retry-After); null without one. */
  refusedUntil: number | null;
  /** Share of the service's challenge worked through, while the phone solves one; else null. */
  solving: number | null;
}

export type ShowMessage = (text: string, options?: MessageOptions) => void;

export class AuthScreenState extends ScreenState<AuthScreenData> {
  /** The number the pending code was sent to; editing the number away from it asks for a new code. */
  private codeSentTo: string | null = null;

  constructor(
    private readonly onAuthenticated: (userId: number) => unknown,
    private readonly showMessage: ShowMessage,
    private readonly api: ApiService = new ApiService(),
    private readonly openStore: () => Promise<KeyValueStore> = getKeyValueStore,
    private readonly now: () => number = Date.now,
  ) {
    super({
      phone: "",
      code: "",
      step: "phone",
      isAuthenticating: false,
      resendAt: null,
      codeValidUntil: null,
      refusedUntil: null,
      solving: null,
    });
  }

  /** Whether «ارسال دوباره کد» may be pressed now. */
  canResend(now: number = this.now()): boolean {
    const { resendAt, isAuthenticating } = this.state;
    return !isAuthenticating && (resendAt === null || now >= resendAt);
  }

  /** «ویرایش شماره»: back to the number, kept as typed, to correct it. */
  editNumber(): void {
    this.codeSentTo = null;
    this.setState({ step: "phone", code: "" });
  }

  setPhone(text: string): void {
    if (this.state.step === "code" && text !== this.codeSentTo) {
      this.codeSentTo = null;
      this.setState({ phone: text, step: "phone", code: "" });
    } else {
      this.setState({ phone: text });
    }
  }

  setCode(text: string): void {
    this.setState({ code: codeFieldText(text) });
  }

  /** Asks the service for a new code; the code step stays until the new one is on its way. */
  resendCode(): Promise<void> {
    // The button is off until then; a press racing the redraw must not spend a code.
    if (!this.canResend()) return Promise.resolve();
    return this.run(true);
  }

  authenticate(): Promise<void> {
    return this.run(false);
  }

  private async run(resend: boolean): Promise<void> {
    // The button is gone while a sign-in runs; this also covers a WebOTP fill racing a press.
    if (this.state.isAuthenticating) return;
    this.setState({ isAuthenticating: true });
    const phone = this.state.phone;
    if (phone === "") {
      this.finishEarly(emptyPhoneMessage);
      return;
    }
    let code: string | undefined;
    if (this.state.step === "code" && !resend) {
      code = codeForService(this.state.code) ?? undefined;
      if (code === undefined) {
        this.finishEarly(incompleteCodeMessage);
        return;
      }
    }
    try {
      try {
        const reply = await authenticateSolving(this.api, phone, code, (share) =>
          this.setState({ solving: share }),
        );
        const answer = SignInAnswer.fromJson(reply);
        if (answer.kind === "codeSent") {
          this.codeSentTo = phone;
          const sentAt = this.now();
          this.setState({
            step: "code",
            code: "",
            refusedUntil: null,
            resendAt: sentAt + (answer.resend_in ?? defaultResendWaitMs / 1000) * 1000,
            codeValidUntil: answer.expires_in === null ? null : sentAt + answer.expires_in * 1000,
          });
          return;
        }
        await rememberSession(answer.id, answer.token, this.openStore);
        await rememberPhone(phone, this.openStore);
        settleQuietly(this.onAuthenticated(answer.id));
      } catch (error) {
        // A page closed while its answer was on the way reports nothing over the page below.
        if (!this.disposed) {
          const waitMs = error instanceof ServiceError ? error.retryAfterMs : null;
          if (waitMs !== null) this.holdOff(waitMs, resend);
          // Asking again helps only a failure on the way or at the service, and not before its wait.
          const action =
            retryCanHelp(error) && waitMs === null
              ? { label: retryText, onAction: () => void this.run(resend) }
              : undefined;
          this.showMessage(failurePrefix + errorText(error), { durationMs: messageMs, action });
        }
      }
    } finally {
      this.setState({ isAuthenticating: false });
    }
  }

  /** A refusal with Retry-After: the wait is shown, and a resend stays off until it has passed. */
  private holdOff(waitMs: number, resend: boolean): void {
    const until = this.now() + waitMs;
    const { resendAt } = this.state;
    this.setState({
      refusedUntil: until,
      ...(resend || this.state.step === "code" ? { resendAt: Math.max(resendAt ?? 0, until) } : {}),
    });
  }

  private finishEarly(message: string): void {
    try {
      this.showMessage(message, { durationMs: messageMs });
    } finally {
      this.setState({ isAuthenticating: false });
    }
  }
}

/** Nobody waits for these; a late failure must not surface as an unhandled rejection. */
function settleQuietly(result: unknown): void {
  if (result instanceof Promise) result.catch(() => {});
}
