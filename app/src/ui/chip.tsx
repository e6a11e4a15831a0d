import type { GlyphName } from "./icon";
import { Icon } from "./icon";
import { startRipple } from "./ripple";

export interface ChipProps {
  label: string;
  selected?: boolean;
  icon?: GlyphName;
  /** A colour shown as a small dot before the label, e.g. the colour the chip stands for on a map. */
  swatch?: string;
  onClick?: () => void;
  class?: string;
}

/** A filter chip: a toggle button whose pressed state is its selection. */
export function Chip({ label, selected = false, icon, swatch, onClick, class: className }: ChipProps) {
  return (
    <button
      type="button"
      class={`md-chip md-state${className ? ` ${className}` : ""}`}
      aria-pressed={selected}
      onPointerDown={startRipple}
      onClick={onClick}
    >
      {/* The chip's touch target reaches past its drawn box, so the ink has a layer of its own. */}
      <span class="md-ripple-layer" aria-hidden="true" />
      {icon && <Icon glyph={icon} size={18} />}
      {swatch && <span class="md-chip__swatch" style={{ backgroundColor: swatch }} aria-hidden="true" />}
      {label}
    </button>
  );
}
