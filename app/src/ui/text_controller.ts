type Listener = () => void;

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text of one field with its selection. Listeners hear every change of either,
 * so a cursor move notifies as well as typing does.
 */
export class TextController {
  private value: string;
  private range: TextSelection;
  private readonly listeners = new Set<Listener>();
  private isDisposed = false;

  constructor(text = "") {
    this.value = text;
    this.range = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(text: string) {
    this.update(text, text.length, text.length);
  }

  get selection(): TextSelection {
    return this.range;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  update(text: string, start: number, end: number): void {
    if (this.isDisposed) return;
    if (text === this.value && start === this.range.start && end === this.range.end) return;
    this.value = text;
    this.range = { start, end };
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }
}
