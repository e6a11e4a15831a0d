import type { ComponentChildren } from "preact";

export interface CollapsingHeaderProps {
  /** Height with nothing scrolled, bottom area included. */
  expandedHeight: number;
  toolbarHeight: number;
  /** Height of the area at the header's bottom (e.g. a search field). */
  bottomHeight: number;
  title: ComponentChildren;
  /** Distance of the title from the bottom of the space above the bottom area. */
  titleInsetBottom?: number;
  bottom?: ComponentChildren;
  class?: string;
}

/**
 * A pinned header for the start of a scroll view. It is sticky with its top part allowed to
 * scroll away, so scrolling shrinks it to toolbar plus bottom area, which then stay put.
 * The title shrinks from 1.5 times its size while the header collapses.
 */
export function CollapsingHeader(props: CollapsingHeaderProps) {
  const { expandedHeight, toolbarHeight, bottomHeight, titleInsetBottom = 16 } = props;
  const collapse = expandedHeight - toolbarHeight - bottomHeight;
  return (
    <header
      class={`md-collapsing-header${props.class ? ` ${props.class}` : ""}`}
      style={{ blockSize: `${expandedHeight}px`, insetBlockStart: `${-collapse}px` }}
    >
      <h1
        class="md-collapsing-header__title"
        style={{ insetBlockEnd: `${bottomHeight + titleInsetBottom}px`, animationRange: `0 ${collapse}px` }}
      >
        {props.title}
      </h1>
      <div class="md-collapsing-header__bottom" style={{ blockSize: `${bottomHeight}px` }}>
        {props.bottom}
      </div>
    </header>
  );
}
