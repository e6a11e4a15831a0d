/*
 * Bridges a controller-based text field to a form that keeps its text in a draft: value seeds the
 * controller on mount, and edits flow out through onChange.
 */
import { useEffect, useMemo, useRef } from "preact/hooks";
import { TextController } from "../ui/text_controller";
import { TextField, type TextFieldProps } from "../ui/text_field";

export interface DraftFieldProps extends Omit<TextFieldProps, "controller"> {
  value: string;
  onChange: (text: string) => void;
}

/** A text field whose text lives in the form's draft; the field's own controller follows typing only. */
export function DraftField({ value, onChange, ...props }: DraftFieldProps) {
  const controller = useMemo(() => new TextController(value), []);
  const latest = useRef(onChange);
  // The listener is attached once, so it calls through this ref; otherwise it would keep the first
  // render's onChange and its old draft.
  latest.current = onChange;
  useEffect(() => {
    let last = controller.text;
    const listener = () => {
      // Notifications that leave the text unchanged are dropped.
      if (controller.text === last) return;
      last = controller.text;
      latest.current(last);
    };
    controller.addListener(listener);
    return () => controller.dispose();
  }, []);
  return <TextField controller={controller} showLabel variant="outlined" {...props} />;
}
