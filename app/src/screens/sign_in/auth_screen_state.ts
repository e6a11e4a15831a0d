import { ScreenState } from "../../lib/screen_state";
import { SignInAnswer } from "../../models/sign_in_answer";
import { ApiService } from "../../services/api_service";
import { errorText, retryText } from "../../services/error_text";
import { getKeyValueStore, type KeyValueStore } from "../../services/key_value_store";
import { rememberPhone, rememberSession } from "../../services/session";
import type { MessageOptions } from "../../ui/messenger";
import { authenticateSolving } from "./challenge_step";
import { codeFieldText, codeForService } from "./one_time_code";

export const emptyPhoneMessage = "لطفاً شماره موبایل خود را وارد کنید.";
export const incompleteCodeMessage = "لطفاً کد تأیید را کامل وارد کنید.";
export const failurePrefix = "خطا: ";
const messageMs = 4000;

/** "phone" asks for the number; "code" also asks for the one-time code the service sent to it. */
export type AuthStep = "phone" | "code";

export interface AuthScreenData {
  phone: string;
  code: string;
  step: AuthStep;
  isAuthenticating: boolean;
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
  ) {
    super({ phone: "", code: "", step: "phone", isAuthenticating: false, solving: null });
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
          this.setState({ step: "code", code: "" });
          return;
        }
        await rememberSession(answer.id, answer.token, this.openStore);
        await rememberPhone(phone, this.openStore);
        settleQuietly(this.onAuthenticated(answer.id));
      } catch (error) {
        // A page closed while its answer was on the way reports nothing over the page below.
        if (!this.disposed) {
          this.showMessage(failurePrefix + errorText(error), {
            durationMs: messageMs,
            action: { label: retryText, onAction: () => void this.run(resend) },
          });
        }
      }
    } finally {
      this.setState({ isAuthenticating: false });
    }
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
