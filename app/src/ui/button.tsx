import type { ButtonHTMLAttributes, ComponentChildren } from "preact";
import { type GlyphName, Icon } from "./icon";
import { startRipple } from "./ripple";

export type ButtonVariant = "filled" | "text" | "outlined";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "icon"> {
  variant?: ButtonVariant;
  icon?: GlyphName;
  /** The icon's edge in CSS pixels; Material's 18 unless a screen asks for another. */
  iconSize?: number;
  children?: ComponentChildren;
}

export function Button({
  variant = "filled",
  icon,
  iconSize = 18,
  children,
  class: className,
  type,
  ...rest
}: ButtonProps) {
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
      {icon && <Icon glyph={icon} size={iconSize} />}
      <span>{children}</span>
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "icon"> {
  glyph: GlyphName;
  /** Spoken and shown as the tooltip. */
  label: string;
  iconSize?: number;
  /** Colours the glyph alone, so the pressed and hover layers keep the button's own colour. */
  iconClass?: string;
}

export function IconButton({
  glyph,
  label,
  iconSize,
  iconClass,
  class: className,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type="button"
      class={`md-icon-button md-state${className ? ` ${className}` : ""}`}
      aria-label={label}
      title={label}
      onPointerDown={startRipple}
    >
      <Icon glyph={glyph} size={iconSize} class={iconClass} />
    </button>
  );
}
