import type { GlyphName } from "./icon";
import { Icon } from "./icon";
import { startRipple } from "./ripple";

export interface ChipProps {
  label: string;
  selected?: boolean;
  icon?: GlyphName;
  onClick?: () => void;
  class?: string;
}

/** A filter chip: a toggle button whose pressed state is its selection. */
export function Chip({ label, selected = false, icon, onClick, class: className }: ChipProps) {
  return (
    <button
      type="button"
      class={`md-chip md-state${className ? ` ${className}` : ""}`}
      aria-pressed={selected}
      onPointerDown={startRipple}
      onClick={onClick}
    >
      {icon && <Icon glyph={icon} size={18} />}
      {label}
    </button>
  );
}
