/*
 * Draws a progress ring as an SVG whose size, colour and accessible name the caller may set.
 */
import { toolkitTexts } from "./toolkit_texts";

export interface CircularProgressProps {
  size?: number;
  color?: string;
  label?: string;
}

/** Indeterminate circular progress indicator. */
export function CircularProgress({ size = 40, color, label = toolkitTexts.loading }: CircularProgressProps) {
  // Radius 20 plus half the stroke makes 22, within the 24 available, so the edge isn't cut.
  return (
    <svg
      class="md-progress"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      style={color ? { color } : undefined}
    >
      <circle cx="24" cy="24" r="20" stroke-width="4" />
    </svg>
  );
}
