import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useRedraw } from "./use_redraw";

export type MessageTone = "default" | "error";

export interface MessageOptions {
  /** How long the bar stays; 4 seconds unless a screen says otherwise. */
  durationMs?: number;
  tone?: MessageTone;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: MessageTone;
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
    <div ref={region} class="velmora-message-region" role="status" aria-live="polite" popover="manual">
      {current && (
        <div key={current.id} class={`velmora-message-bar velmora-message-bar--${current.tone}`}>
          {current.text}
        </div>
      )}
    </div>
  );
}
