import type { JSX } from "preact";
import { solvingText } from "./challenge_step";

/**
 * While the phone works on the service's challenge: a polite status line (announced once) and a
 * progress bar whose share a screen reader reads on demand, not at every step.
 */
export function SolvingStatus({ share }: { share: number | null }): JSX.Element | null {
  if (share === null) return null;
  return (
    <div class="velmora-auth__solving" role="status">
      <span>{solvingText}</span>
      <progress max={1} value={share} aria-label="پیشرفت بررسی امنیتی" />
    </div>
  );
}
