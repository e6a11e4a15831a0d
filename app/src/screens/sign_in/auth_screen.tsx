/*
 * Draws the sign-in page and passes what the user does to an `AuthScreenState`, which owns the
 * data, the requests and the choice of step. Input goes out through `setPhone`, `setCode`,
 * `authenticate`, `resendCode` and `editNumber`; the new state comes back through `useScreenState`
 * and redraws the page. Sizes come from the viewport width by way of `authMeasures`. One clock
 * value, `now`, feeds the code's lifetime, the resend button and the refusal wait, so they count
 * from the same instant.
 */
import type { ComponentChildren, CSSProperties, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useScreenState } from "../../lib/screen_state";
import { useNow } from "../../lib/use_now";
import { useViewportWidth } from "../../lib/use_viewport_width";
import { BackBar } from "../../ui/back_bar";
import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";
import { showMessage } from "../../ui/messenger";
import { CircularProgress } from "../../ui/spinner";
import { type AuthMeasures, authMeasures, badgeDiameter } from "./auth_measures";
import { AuthScreenState } from "./auth_screen_state";
import { CodeValidity, editNumberLabel, RefusalWait, ResendButton } from "./code_timers";
import { codeFieldText } from "./one_time_code";
import { SolvingStatus } from "./solving_status";
import { useWebOtp } from "./web_otp";
import "./auth_screen.css";

/**
 * A promise returned by the callback is not awaited and its rejection is dropped. A synchronous
 * throw is shown as a failed sign-in, although the id and token are stored by then.
 */
export interface AuthScreenProps {
  /** Called once per successful sign-in with the user's id; closing this page is the caller's business. */
  onAuthenticated: (userId: number) => unknown;
}

/**
 * The number field stays on the page during the code step. Typing a different number there makes
 * `setPhone` return to the phone step, which takes the code field away.
 */
export function AuthScreen({ onAuthenticated }: AuthScreenProps): JSX.Element {
  const screen = useScreenState(() => new AuthScreenState(onAuthenticated, showMessage));
  // Compact or wide is decided again at every display, so it follows rotation and resizing.
  const measures = authMeasures(useViewportWidth());
  // These values belong to this draw; a handler that must know the present state reads
  // `screen.state` instead.
  const { phone, code, step, isAuthenticating, resendAt, codeValidUntil, refusedUntil, solving } =
    screen.state;
  // The clock ticks only while something counts down.
  const now = useNow(step === "code" || (refusedUntil !== null && Date.now() < refusedUntil));
  // Lets the edit button put the cursor back in the number field.
  const phoneInput = useRef<HTMLInputElement>(null);
  // Listens during the code step. The code must be set before `authenticate`, which takes it from
  // the state and not from an argument.
  useWebOtp(step === "code", (received) => {
    screen.setCode(received);
    void screen.authenticate();
  });

  return (
    <main class="velmora-auth" dir="rtl" data-layout={measures.compact ? "compact" : "wide"}>
      <BackBar class="velmora-auth__back" />
      <form
        class="velmora-auth__column"
        style={{ paddingInline: `${measures.sideMargin}px` }}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state.
          event.preventDefault();
          // Enter in the number field can submit while the spinner stands in the button's place,
          // so the running state is checked here at the time of the press.
          if (!screen.state.isAuthenticating) void screen.authenticate();
        }}
      >
        <Badge measures={measures} />
        <h1
          class="velmora-auth__title"
          style={{ fontSize: `${measures.titleSize}px`, marginBlockEnd: `${measures.gapBelowTitle}px` }}
        >
          احراز هویت
        </h1>
        <p
          class="velmora-auth__subtitle"
          style={{ fontSize: `${measures.subtitleSize}px`, marginBlockEnd: `${measures.gapBelowSubtitle}px` }}
        >
          برای ثبت نظر، لطفاً شماره موبایل خود را وارد کنید.
        </p>
        <label class="velmora-auth__field" style={fieldStyle(measures)}>
          <Icon glyph="phone" class="velmora-auth__field-icon" />
          <input
            ref={phoneInput}
            class="velmora-auth__input"
            type="tel"
            inputMode="tel"
            autocomplete="tel"
            aria-label="شماره موبایل"
            placeholder="مثال: 09123456789"
            value={phone}
            style={{ fontSize: `${measures.fieldTextSize}px` }}
            onInput={(event) => screen.setPhone(event.currentTarget.value)}
          />
        </label>
        {step === "code" && (
          <CodeField
            code={code}
            measures={measures}
            onCode={(text) => screen.setCode(text)}
            timers={
              <>
                <CodeValidity validUntil={codeValidUntil} now={now} />
                <ResendButton
                  resendAt={resendAt}
                  now={now}
                  busy={isAuthenticating}
                  onResend={() => void screen.resendCode()}
                />
                <Button
                  variant="text"
                  class="velmora-auth__edit"
                  onClick={() => {
                    // Going back removes the code field, which may hold the focus. The number
                    // input stays mounted through both steps, so its ref can take the focus at
                    // once.
                    screen.editNumber();
                    phoneInput.current?.focus();
                  }}
                >
                  {editNumberLabel}
                </Button>
              </>
            }
          />
        )}
        <RefusalWait until={refusedUntil} now={now} />
        <div
          class="velmora-auth__action"
          style={{
            marginBlockStart: `${measures.gapBelowField}px`,
            minBlockSize: `${measures.buttonHeight}px`,
          }}
        >
          {isAuthenticating ? (
            <CircularProgress />
          ) : (
            <Button
              type="submit"
              class="velmora-auth__button"
              style={{
                blockSize: `${measures.buttonHeight}px`,
                borderRadius: `${measures.cornerRadius}px`,
                fontSize: `${measures.buttonLabelSize}px`,
              }}
            >
              ورود
            </Button>
          )}
        </div>
        <SolvingStatus share={solving} />
      </form>
    </main>
  );
}

/**
 * Width and height share one diameter, which keeps the badge square at both sizes: 60 + 2 × 16 =
 * 92 px when compact.
 */
function Badge({ measures }: { measures: AuthMeasures }): JSX.Element {
  const diameter = badgeDiameter(measures);
  return (
    <div
      class="velmora-auth__badge"
      style={{
        inlineSize: `${diameter}px`,
        blockSize: `${diameter}px`,
        marginBlockEnd: `${measures.gapBelowBadge}px`,
      }}
    >
      <Icon glyph="signInBadge" size={measures.badgeIconSize} color="#fff" />
    </div>
  );
}

/**
 * Shared by the number and code fields so that they look alike.
 */
function fieldStyle(measures: AuthMeasures): CSSProperties {
  return { borderRadius: `${measures.cornerRadius}px`, fontSize: `${measures.fieldTextSize}px` };
}

/**
 * `timers` arrives as ready-made elements, so the field itself needs neither the clock nor the
 * resend state.
 */
interface CodeFieldProps {
  code: string;
  measures: AuthMeasures;
  onCode: (text: string) => void;
  /** The code's lifetime, the resend button and the way back to the number. */
  timers: ComponentChildren;
}

/** The one-time code the service sent by SMS: six digits in any of the three scripts. */
function CodeField({ code, measures, onCode, timers }: CodeFieldProps): JSX.Element {
  // Mounting coincides with entering the code step, so the cursor moves to the code then. The
  // empty dependency list matters: the page redraws with the clock, and focusing on every draw
  // would pull the cursor out of the number field while it is being edited.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div class="velmora-auth__code">
      <p class="velmora-auth__code-note">کد تأیید به این شماره پیامک شد.</p>
      <label class="velmora-auth__field" style={fieldStyle(measures)}>
        <input
          ref={input}
          class="velmora-auth__input velmora-auth__input--code"
          dir="ltr"
          type="text"
          inputMode="numeric"
          autocomplete="one-time-code"
          aria-label="کد تأیید"
          placeholder="کد تأیید"
          value={code}
          style={{ fontSize: `${measures.fieldTextSize}px` }}
          onInput={(event) => {
            const element = event.currentTarget;
            // Passes the raw text on; `setCode` applies the same `codeFieldText` as the line
            // below, so state and field agree. Typing "a" after "1234" leaves "1234" in both.
            onCode(element.value);
            // The field keeps only digits: a refused key changes no state, so put the text back here.
            element.value = codeFieldText(element.value);
          }}
        />
      </label>
      {timers}
    </div>
  );
}
