import type { ButtonHTMLAttributes, ComponentChildren } from "preact";
import { type GlyphName, Icon } from "./icon";
import { startRipple } from "./ripple";

export type ButtonVariant = "filled" | "text" | "outlined";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "icon"> {
  variant?: ButtonVariant;
  icon?: GlyphName;
  children?: ComponentChildren;
}

export function Button({ variant = "filled", icon, children, class: className, type, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type ?? "button"}
      class={`md-button md-button--${variant} md-state${className ? ` ${className}` : ""}`}
      onPointerDown={(event) => {
        startRipple(event);
        rest.onPointerDown?.(event);
      }}
    >
      {icon && <Icon glyph={icon} size={18} />}
      <span>{children}</span>
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "icon"> {
  glyph: GlyphName;
  /** Spoken and shown as the tooltip. */
  label: string;
}

export function IconButton({ glyph, label, class: className, ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type="button"
      class={`md-icon-button md-state${className ? ` ${className}` : ""}`}
      aria-label={label}
      title={label}
      onPointerDown={startRipple}
    >
      <Icon glyph={glyph} />
    </button>
  );
}
