import { useEffect, useState } from "preact/hooks";
import { useRedraw } from "./use_redraw";

type Listener = () => void;

/**
 * The one holder of a screen's state. Views draw from `state` and change it only
 * through `setState`, which applies all changes together and notifies once.
 * After `dispose()` nothing changes any more, so late replies are dropped.
 */
export abstract class ScreenState<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private isDisposed = false;
  private changes = 0;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): Readonly<S> {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Applies `changes` in one step and schedules one redraw; ignored after disposal. */
  setState(changes: Partial<S>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...changes };
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Applies `changes` without a redraw: for changes a view makes while it draws. */
  protected setStateQuietly(changes: Partial<S>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...changes };
  }

  /** Counts the notifying changes so far. */
  get changeCount(): number {
    return this.changes;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the screen's work; called once, before the first display. */
  setUp(): void {}

  /** Releases what the state owns; later results change nothing. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}

/**
 * Creates the state object once per mounted view, sets it up, redraws the view
 * on every change and disposes the state when the view unmounts.
 */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const [holder] = useState(() => ({ state: create(), started: false }));
  const redraw = useRedraw();
  if (!holder.started) {
    holder.started = true;
    holder.state.setUp();
  }
  const drawn = holder.state.changeCount;
  useEffect(() => {
    const unsubscribe = holder.state.subscribe(redraw);
    // A change between the first draw and this subscription would otherwise go unseen.
    if (holder.state.changeCount !== drawn) redraw();
    return () => {
      unsubscribe();
      holder.state.dispose();
    };
  }, [holder]);
  return holder.state;
}
