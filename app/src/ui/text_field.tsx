/*
 * Draws a text input whose content lives in the caller's TextController, not in the component. An
 * edit or cursor move in the element is reported to the controller, which notifies its listeners;
 * the field is one of them and redraws from the controller's text. Text set from code takes the
 * same way back to the element.
 */
import type { ComponentChildren, CSSProperties } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { useRedraw } from "../lib/use_redraw";
import { type GlyphName, Icon } from "./icon";
import type { TextController } from "./text_controller";

export interface TextFieldProps {
  controller: TextController;
  /** Accessible name; shown above the field when `showLabel` is set. */
  label?: string;
  showLabel?: boolean;
  hint?: string;
  leadingIcon?: GlyphName;
  trailing?: ComponentChildren;
  variant?: "filled" | "outlined";
  type?: "text" | "tel" | "search" | "number";
  inputMode?: "text" | "tel" | "numeric" | "search";
  multiline?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  /**
   * Shown below the box and marks the input invalid; an empty string counts as no error.
   */
  errorText?: string;
  class?: string;
  boxStyle?: CSSProperties;
  dir?: "rtl" | "ltr" | "auto";
  /**
   * Called on Enter in a one-line field only; with `multiline`, Enter just adds a line break.
   */
  onSubmit?: () => void;
}

/** A one- or multi-line field bound to a controller: typing and cursor moves go through it. */
export function TextField(props: TextFieldProps) {
  const { controller, label, hint, leadingIcon, variant = "filled", multiline = false } = props;
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const redraw = useRedraw();

  // Keyed on the controller, so a field handed another one stops listening to the old and follows
  // the new.
  useEffect(() => {
    controller.addListener(redraw);
    return () => controller.removeListener(redraw);
  }, [controller]);

  // Text set from code (e.g. cleared) reaches the element here.
  useEffect(() => {
    const element = ref.current;
    // Written only when different, because assigning a value can move the cursor while the user
    // types.
    if (element && element.value !== controller.text) element.value = controller.text;
  });

  const report = (event: Event) => {
    const element = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    // Several events may report the same state; update ignores a repeat, so it causes no extra
    // redraw. The selection is null for types without one, such as number, and is then stored as
    // 0.
    controller.update(element.value, element.selectionStart ?? 0, element.selectionEnd ?? 0);
  };

  const inputProps = {
    ref,
    class: "md-text-field__input",
    value: controller.text,
    placeholder: hint,
    "aria-label": label,
    "aria-invalid": props.errorText ? true : undefined,
    maxLength: props.maxLength,
    autoFocus: props.autoFocus,
    disabled: props.disabled,
    dir: props.dir,
    inputMode: props.inputMode,
    onInput: report,
    onSelect: report,
    onKeyUp: report,
  };

  return (
    <div class={`md-text-field md-text-field--${variant}${props.class ? ` ${props.class}` : ""}`}>
      {props.showLabel && label && <span class="md-text-field__label">{label}</span>}
      <div class="md-text-field__box" style={props.boxStyle}>
        {leadingIcon && <Icon glyph={leadingIcon} />}
        {multiline ? (
          <textarea {...inputProps} rows={4} />
        ) : (
          <input
            {...inputProps}
            type={(props.type ?? "text") as "text"}
            onKeyDown={(event) => {
              if (event.key === "Enter") props.onSubmit?.();
            }}
          />
        )}
        {props.trailing}
      </div>
      {props.errorText && <span class="md-text-field__error">{props.errorText}</span>}
    </div>
  );
}
