import { useEffect, useRef } from "preact/hooks";

// WebOTP reads the code from the SMS the service sent (Chrome on Android), so the user need not type it.
interface OtpCredential extends Credential {
  readonly code: string;
}

interface OtpRequest extends CredentialRequestOptions {
  otp: { transport: string[] };
}

/** While `waiting`, asks the browser for the code from the incoming SMS, where it can; stops when done. */
export function useWebOtp(waiting: boolean, onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => {
    if (!waiting || typeof window === "undefined" || !("OTPCredential" in window)) return;
    const abort = new AbortController();
    const request: OtpRequest = { otp: { transport: ["sms"] }, signal: abort.signal };
    navigator.credentials.get(request).then(
      (credential) => {
        const code = (credential as OtpCredential | null)?.code;
        if (!abort.signal.aborted && typeof code === "string") latest.current(code);
      },
      // Aborted, refused or timed out: the user types the code instead.
      () => {},
    );
    return () => abort.abort();
  }, [waiting]);
}
