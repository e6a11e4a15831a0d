import { countdownText, secondsLeft } from "../../lib/countdown";
import { Button } from "../../ui/button";

export const resendLabel = "ارسال دوباره کد";
export const editNumberLabel = "ویرایش شماره";

/** «ارسال دوباره کد», off with its countdown until the service lets another code go. */
export function ResendButton(props: {
  resendAt: number | null;
  now: number;
  busy: boolean;
  onResend: () => void;
}) {
  const left = secondsLeft(props.resendAt, props.now);
  return (
    <Button
      variant="text"
      class="velmora-auth__resend"
      disabled={props.busy || left > 0}
      onClick={props.onResend}
    >
      {left > 0 ? `${resendLabel} تا ${countdownText(left)}` : resendLabel}
    </Button>
  );
}

/** How long the code sent stays valid, and that it no longer is once its time is up. */
export function CodeValidity({ validUntil, now }: { validUntil: number | null; now: number }) {
  if (validUntil === null) return null;
  const left = secondsLeft(validUntil, now);
  return (
    <p class="velmora-auth__timer" aria-live={left === 0 ? "polite" : "off"}>
      {left > 0 ? `اعتبار کد: ${countdownText(left)}` : "اعتبار کد تمام شد؛ کد جدید بخواهید."}
    </p>
  );
}

/** The wait a refused request was given, in minutes and seconds, while it lasts. */
export function RefusalWait({ until, now }: { until: number | null; now: number }) {
  const left = secondsLeft(until, now);
  if (left === 0) return null;
  return (
    <p class="velmora-auth__timer velmora-auth__timer--refused">{`زمان انتظار تا درخواست بعدی: ${countdownText(left)}`}</p>
  );
}
