/*
 * Draws the map's locate button from its props alone: a tap goes to the caller's handler, and the
 * icon gives way to a spinner while the caller reports locating.
 */
import { Icon } from "../../ui/icon";
import { startRipple } from "../../ui/ripple";
import { CircularProgress } from "../../ui/spinner";

export const locateLabel = "موقعیت من";

export interface LocateButtonProps {
  isLocating: boolean;
  onLocate: () => void;
}

/** The round button over the map that centres it on the device's position. */
export function LocateButton({ isLocating, onLocate }: LocateButtonProps) {
  return (
    <button
      type="button"
      class="md-icon-button md-state velmora-locate-button"
      aria-label={locateLabel}
      title={locateLabel}
      aria-busy={isLocating}
      onPointerDown={startRipple}
      onClick={() => {
        // The button isn't disabled while busy, so this check is what drops a second tap.
        if (!isLocating) onLocate();
      }}
    >
      {isLocating ? <CircularProgress size={24} /> : <Icon glyph="locate" />}
    </button>
  );
}
