/** What the navigator needs from the browser's session history. */
export interface HistoryPort {
  /** Records the entry for stack depth `depth` (pushes, or replaces the current one). */
  sync(depth: number, path: string | undefined, replace: boolean): void;
  /** Steps back one entry after the navigator removed its top page. */
  back(): void;
  /** Calls `onDepth` when the user moves through history (back button, gesture). */
  listen(onDepth: (depth: number) => void): () => void;
}

interface EntryState {
  velmora: string;
  depth: number;
}

type Op =
  | { kind: "write"; depth: number; path: string | undefined; replace: boolean }
  | { kind: "go"; delta: number };

/**
 * Keeps window.history one entry per stack entry. Traversals are asynchronous, so writes
 * wait until the pending traversal has landed; back steps taken together go as one.
 */
export class BrowserHistory implements HistoryPort {
  // Entries of an earlier load of the app carry another session and are not ours.
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private readonly ops: Op[] = [];
  private traversing = false;
  private scheduled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onDepth: ((depth: number) => void) | null = null;

  constructor(private readonly history: History = window.history) {}

  sync(depth: number, path: string | undefined, replace: boolean): void {
    this.depth = depth;
    this.enqueue({ kind: "write", depth, path, replace });
  }

  back(): void {
    this.depth -= 1;
    this.enqueue({ kind: "go", delta: -1 });
  }

  listen(onDepth: (depth: number) => void): () => void {
    this.onDepth = onDepth;
    window.addEventListener("popstate", this.onPopState);
    return () => {
      window.removeEventListener("popstate", this.onPopState);
      this.onDepth = null;
      clearTimeout(this.timer);
    };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversing) {
      this.settle();
      return;
    }
    const state = event.state as Partial<EntryState> | null;
    const ours = state?.velmora === this.session && typeof state.depth === "number";
    const target = ours ? (state.depth as number) : 0;
    if (target > this.depth) {
      // Forward into pages that were popped: they are gone, so return to where we are.
      this.enqueue({ kind: "go", delta: this.depth - target });
      return;
    }
    if (!ours) this.history.replaceState({ velmora: this.session, depth: 0 } satisfies EntryState, "");
    this.depth = target;
    this.onDepth?.(target);
  };

  private enqueue(op: Op): void {
    this.ops.push(op);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.drain();
    });
  }

  private drain(): void {
    while (!this.traversing && this.ops.length > 0) {
      const op = this.ops.shift() as Op;
      if (op.kind === "write") {
        const state: EntryState = { velmora: this.session, depth: op.depth };
        if (op.replace) this.history.replaceState(state, "", op.path);
        else this.history.pushState(state, "", op.path);
        continue;
      }
      let delta = op.delta;
      while (this.ops[0]?.kind === "go") delta += (this.ops.shift() as { delta: number }).delta;
      if (delta === 0) continue;
      this.traversing = true;
      // A traversal past the first entry never lands; do not wait for it forever.
      this.timer = setTimeout(() => this.settle(), 1000);
      this.history.go(delta);
    }
  }

  private settle(): void {
    clearTimeout(this.timer);
    this.traversing = false;
    this.drain();
  }
}
