/*
 * Takes a person through a passkey prompt and reports the operator to its parent. `run` works in a
 * fixed order: fetch options from the service, let the browser create or use a passkey with them,
 * then send the credential back. A failure at any step ends in the message under the button.
 */
import { startAuthentication, startRegistration } from "@simplewebauthn/browser";
import { useState } from "preact/hooks";
import { Button } from "../ui/button";
import { type Operator, OperatorCallError, operatorClient } from "./operator_client";
import { operatorTexts as texts } from "./operator_texts";

export interface PasskeyGateProps {
  /** The invite token of an enrolment link; null signs in with an existing passkey. */
  invite: string | null;
  failure?: string;
  onSignedIn: (operator: Operator) => void;
}

/** Enrols a passkey from an invite, or signs in with one. */
export function PasskeyGate({ invite, failure, onSignedIn }: PasskeyGateProps) {
  const [busy, setBusy] = useState(false);
  // `failure` is just the starting value: later changes of the prop are not picked up. The parent
  // mounts a new gate when it returns to the "outside" phase.
  const [message, setMessage] = useState(failure);

  // `busy` is reset on failure alone. After success `onSignedIn` makes the parent remove the gate,
  // so the button stays disabled until then.
  const run = async () => {
    setBusy(true);
    setMessage(undefined);
    try {
      if (invite !== null) {
        const optionsJSON = await operatorClient.enrolOptions(invite);
        const credential = await startRegistration({ optionsJSON });
        onSignedIn(await operatorClient.enrol(invite, credential));
      } else {
        const optionsJSON = await operatorClient.signInOptions();
        const credential = await startAuthentication({ optionsJSON });
        onSignedIn(await operatorClient.signIn(credential));
      }
    } catch (error) {
      // Errors that do not come from the service calls, such as the browser's rejection when the
      // prompt is dismissed, show the cancelled text.
      setMessage(error instanceof OperatorCallError ? error.message : texts.passkeyCancelled);
      setBusy(false);
    }
  };

  return (
    <section class="velmora-operator__gate">
      <p>{invite !== null ? texts.enrolNoName : texts.signInIntro}</p>
      <Button icon="signInBadge" disabled={busy} onClick={run}>
        {invite !== null ? texts.enrol : texts.signIn}
      </Button>
      {message !== undefined && (
        <p class="velmora-operator__failure" role="alert">
          {message}
        </p>
      )}
    </section>
  );
}
