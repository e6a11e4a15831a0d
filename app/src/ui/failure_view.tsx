import type { ComponentChildren } from "preact";
import { Button } from "./button";
import { MixedText } from "./mixed_text";

export interface FailureViewProps {
  /** The screen's own failure text, prefix and error's text form. */
  text: string;
  retryLabel: string;
  /** Left out where asking again cannot change the answer (a refused input, a missing record). */
  onRetry?: () => void;
  /** Drawn above, such as a bar with the page's back button. */
  top?: ComponentChildren;
  class?: string;
}

/** A full-page failure: the text, centred, and under it the button that asks again where that can help. */
export function FailureView({ text, retryLabel, onRetry, top, class: className }: FailureViewProps) {
  return (
    <div class={`md-failure-view${className ? ` ${className}` : ""}`}>
      {top}
      <div class="md-failure-view__body">
        <p class="md-failure-view__text">
          <MixedText text={text} />
        </p>
        {onRetry && (
          <Button variant="outlined" onClick={onRetry}>
            {retryLabel}
          </Button>
        )}
      </div>
    </div>
  );
}
