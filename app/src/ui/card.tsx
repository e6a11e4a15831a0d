import type { ComponentChildren, CSSProperties } from "preact";
import { startRipple } from "./ripple";

export interface CardProps {
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
  /** Makes the whole card one tap target with a ripple clipped to its corners. */
  onClick?: () => void;
  label?: string;
  /** Read after the name by screen readers, such as a state the card shows beside its text. */
  description?: string;
}

export function Card({ children, class: className, style, onClick, label, description }: CardProps) {
  const classes = `md-card${className ? ` ${className}` : ""}`;
  if (!onClick) {
    return (
      <div class={classes} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={`${classes} md-state`}
      style={style}
      aria-label={label}
      aria-description={description}
      onPointerDown={startRipple}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
