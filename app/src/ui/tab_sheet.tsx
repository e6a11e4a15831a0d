import type { ComponentChildren } from "preact";
import "./tab_sheet.css";

/** A tab that is one scrolling page on the light grey ground (account, settings). */
export function TabSheet({ class: className, children }: { class: string; children: ComponentChildren }) {
  return <div class={`velmora-tab-sheet ${className}`}>{children}</div>;
}
