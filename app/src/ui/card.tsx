import type { ComponentChildren, CSSProperties } from "preact";
import { startRipple } from "./ripple";

export interface CardProps {
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
  /** Makes the whole card one tap target with a ripple clipped to its corners. */
  onClick?: () => void;
  label?: string;
}

export function Card({ children, class: className, style, onClick, label }: CardProps) {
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
      onPointerDown={startRipple}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
