import type { ComponentChild } from "preact";
import { BrowserHistory, type HistoryPort } from "./browser_history";

export interface PageOptions {
  /** Address shown while the page is on top; without one the address stays as it was. */
  path?: string;
  /** Accessible name of the page. */
  title?: string;
}

export interface DialogOptions {
  label?: string;
  barrierDismissible?: boolean;
  className?: string;
}

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
  isTop(): boolean;
  readonly closed: Promise<void>;
  /** What the dialog was popped with (undefined when dismissed). */
  readonly result: Promise<unknown>;
}

/** Finds the page for a route name; null means there is no such route. */
export type RouteResolver = (name: string, args: unknown) => (() => ComponentChild) | null;

/** The address a named route shows while its page is on top; undefined keeps the address as it was. */
export type RoutePath = (name: string, args: unknown) => string | undefined;

export interface InitialPage {
  render: () => ComponentChild;
  path?: string;
  title?: string;
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named ${routeName}`);
    this.name = "RouteNotFoundError";
  }
}

export interface StackEntry {
  readonly key: number;
  readonly kind: "page" | "dialog";
  readonly render: () => ComponentChild;
  readonly path?: string;
  readonly title?: string;
  readonly dialog?: DialogOptions;
  /** Focus to give back when this entry leaves. */
  readonly returnFocus: Element | null;
  readonly settle: (result: unknown) => void;
}

/**
 * The page stack. Every entry stays mounted until popped; each push adds a history entry
 * and the browser's back removes the top one, so the phone's back button works.
 */
export class AppNavigator {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort;
  /** Focus to give back once the page below is drawn again. */
  private focusToRestore: Element | null = null;

  constructor(
    private readonly resolveRoute: RouteResolver,
    history?: HistoryPort,
    private readonly routePath?: RoutePath,
  ) {
    this.history = history ?? new BrowserHistory();
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** Puts the first pages on the stack and starts following the browser's history. */
  start(initial: readonly InitialPage[]): () => void {
    this.entries = [];
    initial.forEach((page, index) => {
      this.entries.push(this.entry("page", page.render, page, () => {}));
      this.history.sync(index, page.path, index === 0);
    });
    this.notify();
    return this.history.listen((depth) => this.onHistoryDepth(depth));
  }

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    const render = this.resolveRoute(name, args);
    if (!render) return Promise.reject(new RouteNotFoundError(name));
    return this.push(render, { path: this.routePath?.(name, args) });
  }

  push(render: () => ComponentChild, options: PageOptions = {}): Promise<unknown> {
    return new Promise((resolve) => this.add(this.entry("page", render, options, resolve)));
  }

  showDialog(render: () => ComponentChild, options: DialogOptions = {}): DialogHandle {
    let settleResult: (value: unknown) => void = () => {};
    const result = new Promise<unknown>((resolve) => {
      settleResult = resolve;
    });
    const closed = result.then(() => undefined);
    const entry = this.entry("dialog", render, { title: options.label }, settleResult, options);
    this.add(entry);
    const isOpen = () => this.entries.includes(entry);
    return {
      close: () => this.remove(entry, undefined),
      get isOpen() {
        return isOpen();
      },
      isTop: () => this.entries[this.entries.length - 1] === entry,
      closed,
      result,
    };
  }

  /** Pops the top page or dialog; the bottom page stays. */
  pop(result?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top && this.entries.length > 1) this.remove(top, result);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Removes an entry wherever it is, e.g. a dialog closed from its own handle. */
  remove(entry: StackEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index <= 0) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.history.back();
    this.focusToRestore = entry.returnFocus;
    this.notify();
    entry.settle(result);
  }

  /** Called after each draw of the stack: returns focus to where it was before the popped entry. */
  restoreFocus(): void {
    const element = this.focusToRestore;
    this.focusToRestore = null;
    if (typeof HTMLElement === "undefined" || !(element instanceof HTMLElement)) return;
    if (element.isConnected) element.focus({ preventScroll: true });
  }

  private add(entry: StackEntry): void {
    this.entries = [...this.entries, entry];
    this.history.sync(this.entries.length - 1, entry.path, false);
    this.notify();
  }

  /** The browser moved to the history entry of stack depth `depth`. */
  private onHistoryDepth(depth: number): void {
    while (this.entries.length - 1 > depth && this.entries.length > 1) {
      const top = this.entries[this.entries.length - 1];
      this.entries = this.entries.slice(0, -1);
      top.settle(undefined);
      this.focusToRestore = top.returnFocus;
    }
    this.notify();
  }

  private entry(
    kind: StackEntry["kind"],
    render: () => ComponentChild,
    options: PageOptions,
    settle: (result: unknown) => void,
    dialog?: DialogOptions,
  ): StackEntry {
    // Opened right after a pop, before the page below is drawn again: focus is still in the popped
    // page, so this entry gives it back where that pop would have (e.g. sign-in, then a dialog).
    const returnFocus =
      this.focusToRestore ?? (typeof document === "undefined" ? null : document.activeElement);
    this.focusToRestore = null;
    return {
      key: this.nextKey++,
      kind,
      render,
      path: options.path,
      title: options.title,
      dialog,
      returnFocus,
      settle,
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
