import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useRedraw } from "../lib/use_redraw";
import { MixedText } from "./mixed_text";

export type MessageTone = "default" | "error";

/** A way forward from the message, such as asking again; pressing it closes the bar. */
export interface MessageAction {
  readonly label: string;
  readonly onAction: () => void;
}

export interface MessageOptions {
  /** How long the bar stays; 4 seconds unless a screen says otherwise. */
  durationMs?: number;
  tone?: MessageTone;
  action?: MessageAction;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: MessageTone;
  readonly action: MessageAction | null;
}

// One app-wide queue: a new message waits until the one on screen has had its time.
let queue: readonly Message[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly Message[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function showMessage(text: string, options: MessageOptions = {}): void {
  const message = {
    id: nextId++,
    text,
    durationMs: options.durationMs ?? 4000,
    tone: options.tone ?? "default",
    action: options.action ?? null,
  };
  setQueue([...queue, message]);
}

/** Removes the message on screen at once; the next one, if any, follows. */
export function hideCurrentMessage(): void {
  if (queue.length > 0) setQueue(queue.slice(1));
}

/** Drops every message, shown or waiting. */
export function clearMessages(): void {
  setQueue([]);
}

function act(message: Message): void {
  if (queue[0]?.id === message.id) setQueue(queue.slice(1));
  message.action?.onAction();
}

/** The bar at the bottom of the screen; MyApp draws one. */
export function MessageBar() {
  const redraw = useRedraw();
  useEffect(() => {
    listeners.add(redraw);
    return () => {
      listeners.delete(redraw);
    };
  }, []);
  const region = useRef<HTMLDivElement>(null);
  const current = queue[0];
  // A manual popover lives in the top layer; showing it again puts it above an open dialog.
  useLayoutEffect(() => {
    const element = region.current;
    if (!element || typeof element.showPopover !== "function") return;
    if (element.matches(":popover-open")) element.hidePopover();
    if (current) element.showPopover();
  }, [current?.id]);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      if (queue[0]?.id === current.id) setQueue(queue.slice(1));
    }, current.durationMs);
    return () => clearTimeout(timer);
  }, [current?.id]);
  return (
    <div ref={region} class="velmora-message-region" popover="manual">
      {/* The live region holds the message alone; its action sits beside it. */}
      <div role="status" aria-live="polite">
        {current && (
          <div
            key={current.id}
            class={`velmora-message-bar velmora-message-bar--${current.tone}${current.action ? " velmora-message-bar--with-action" : ""}`}
          >
            <MixedText text={current.text} />
          </div>
        )}
      </div>
      {current?.action && (
        <button type="button" class="velmora-message-bar__action" onClick={() => act(current)}>
          {current.action.label}
        </button>
      )}
    </div>
  );
}
