/*
 * Moves the operator page between three phases: waiting for the session check, the passkey gate,
 * and the signed-in tabs. On mount an enrolment link goes straight to the gate, while other
 * addresses first ask the service who is signed in. The gate hands back the operator, which opens
 * the tabs, and signing out returns to the gate.
 */
import "../ui/toolkit_layer.css";
import "./operator.css";
import { useEffect, useState } from "preact/hooks";
import { Button } from "../ui/button";
import { CircularProgress } from "../ui/spinner";
import { AuditTab } from "./audit_tab";
import { type Operator, OperatorCallError, operatorClient } from "./operator_client";
import { operatorTexts as texts } from "./operator_texts";
import { PasskeyGate } from "./passkey_gate";
import { ReportsTab } from "./reports_tab";

/**
 * The operator exists in the "inside" phase alone, so `kind` must be checked before reading it. An
 * undefined `failure` means the gate opens without a message.
 */
type Phase =
  { kind: "loading" } | { kind: "outside"; failure?: string } | { kind: "inside"; operator: Operator };

/** The operator area: passkey sign-in (or enrolment from an invite), then reports and history. */
export function OperatorApp() {
  // Starting in "loading" keeps the gate from flashing up before the session check has answered.
  const [phase, setPhase] = useState<Phase>({ kind: "loading" });
  // Just the selected tab is mounted, so coming back to the reports mounts them anew and fetches
  // them again.
  const [tab, setTab] = useState<"reports" | "history">("reports");
  const invite = new URLSearchParams(location.search).get("token");
  // Worked out again on each render. Once `signedIn` has rewritten the address this turns false,
  // so a later sign-out opens the gate for signing in, not for enrolling.
  const enrolling = location.pathname === "/operator/enrol" && invite !== null;

  // A 401 is the ordinary answer for someone not signed in, so it opens the gate silently. Other
  // refusals, and status 0 for no reply, bring their sentence along.
  const check = () => {
    setPhase({ kind: "loading" });
    operatorClient.me().then(
      (operator) => setPhase({ kind: "inside", operator }),
      (error: unknown) =>
        setPhase({
          kind: "outside",
          failure: error instanceof OperatorCallError && error.status !== 401 ? error.message : undefined,
        }),
    );
  };
  // Runs once, on mount. An invited person is not expected to have a session yet, so `me` is not
  // asked.
  useEffect(() => (enrolling ? setPhase({ kind: "outside" }) : check()), []);

  const signedIn = (operator: Operator) => {
    // The invite is used up; its link must not stay in the address bar or history.
    if (enrolling) history.replaceState(null, "", "/operator");
    // Comes after the address change because the render it causes reads `location` again.
    setPhase({ kind: "inside", operator });
  };

  return (
    <div class="velmora-operator">
      <header class="md-app-bar">
        <h1 class="md-app-bar__title">{texts.title}</h1>
        {phase.kind === "inside" && (
          <div class="md-app-bar__actions velmora-operator__who">
            <span>{phase.operator.name}</span>
            <Button
              variant="text"
              onClick={() => operatorClient.signOut().finally(() => setPhase({ kind: "outside" }))}
            >
              {texts.signOut}
            </Button>
          </div>
        )}
      </header>
      {phase.kind === "loading" && <CircularProgress label={texts.loading} />}
      {phase.kind === "outside" && (
        <PasskeyGate invite={enrolling ? invite : null} failure={phase.failure} onSignedIn={signedIn} />
      )}
      {phase.kind === "inside" && (
        <main class="velmora-operator__main">
          <div class="velmora-operator__tabs" role="tablist">
            {(["reports", "history"] as const).map((name) => (
              <button
                type="button"
                role="tab"
                key={name}
                class="velmora-operator__tab md-state"
                aria-selected={tab === name}
                onClick={() => setTab(name)}
              >
                {name === "reports" ? texts.reportsTab : texts.historyTab}
              </button>
            ))}
          </div>
          <div role="tabpanel" aria-label={tab === "reports" ? texts.reportsTab : texts.historyTab}>
            {tab === "reports" ? <ReportsTab /> : <AuditTab />}
          </div>
        </main>
      )}
    </div>
  );
}
