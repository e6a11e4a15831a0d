import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface ModalDialogProps {
  children?: ComponentChildren;
  label?: string;
  class?: string;
  /** False while a page covers the dialog: it leaves the top layer but keeps its content. */
  open: boolean;
  /** Escape, or a tap on the barrier when dismissible. */
  onDismiss: () => void;
  barrierDismissible?: boolean;
}

/** A native modal <dialog>: top layer, focus trap and Escape come from the browser. */
export function ModalDialog({
  children,
  label,
  class: className,
  open,
  onDismiss,
  barrierDismissible = true,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Engines without showModal (test DOMs) get a plain open dialog.
    if (open && !dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    if (!open && dialog.open) closeDialog(dialog);
  }, [open]);
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog) closeDialog(dialog);
    };
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the barrier tap has Escape (the cancel event) as its keyboard twin.
    <dialog
      ref={ref}
      class={`md-dialog${className ? ` ${className}` : ""}`}
      aria-label={label}
      onCancel={(event) => {
        // The navigator owns closing, so history stays in step.
        event.preventDefault();
        onDismiss();
      }}
      onClick={(event) => {
        if (barrierDismissible && event.target === event.currentTarget && isOutside(event)) onDismiss();
      }}
    >
      {children}
    </dialog>
  );
}

function closeDialog(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

function isOutside(event: MouseEvent): boolean {
  const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < rect.left || x > rect.right || y < rect.top || y > rect.bottom;
}

export interface DialogLayoutProps {
  title?: ComponentChildren;
  children?: ComponentChildren;
  actions?: ComponentChildren;
  class?: string;
  dir?: "rtl" | "ltr";
}

/** The Material 3 basic dialog: title, content, actions at the end. */
export function DialogLayout({ title, children, actions, class: className, dir }: DialogLayoutProps) {
  return (
    <div class={`md-dialog__layout${className ? ` ${className}` : ""}`} dir={dir}>
      {title !== undefined && <h2 class="md-dialog__title">{title}</h2>}
      <div class="md-dialog__content">{children}</div>
      {actions !== undefined && <div class="md-dialog__actions">{actions}</div>}
    </div>
  );
}
