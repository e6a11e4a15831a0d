import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface CollapsingHeaderProps {
  /** Height with nothing scrolled, bottom area included. */
  expandedHeight: number;
  toolbarHeight: number;
  /** Height of the area at the header's bottom (e.g. a search field); none by default. */
  bottomHeight?: number;
  title: ComponentChildren;
  /** Distance of the title from the bottom of the space above the bottom area. */
  titleInsetBottom?: number;
  /** Fills the expanded header (e.g. a photo) and fades out as it collapses. */
  background?: ComponentChildren;
  /** Sits at the toolbar's start (e.g. a back button) and stays in the pinned bar. */
  leading?: ComponentChildren;
  bottom?: ComponentChildren;
  class?: string;
  titleClass?: string;
}

/**
 * A pinned header for the start of a scroll view. It is sticky with its top part allowed to
 * scroll away, so scrolling shrinks it to toolbar plus bottom area, which then stay put.
 * The scroll position drives one custom property (--collapse, 0 expanded to 1 pinned) without a
 * redraw: the title shrinks from 1.5 times its size and the background fades out.
 */
export function CollapsingHeader(props: CollapsingHeaderProps) {
  const { expandedHeight, toolbarHeight, bottomHeight = 0, titleInsetBottom = 16 } = props;
  const travel = expandedHeight - toolbarHeight - bottomHeight;
  const header = useRef<HTMLElement>(null);
  useLayoutEffect(() => followScroll(header.current, travel), [travel]);
  return (
    <header
      ref={header}
      class={`md-collapsing-header${props.class ? ` ${props.class}` : ""}`}
      style={{ blockSize: `${expandedHeight}px`, insetBlockStart: `${-travel}px`, "--travel": `${travel}px` }}
    >
      {props.background !== undefined && (
        <div class="md-collapsing-header__background">{props.background}</div>
      )}
      {props.leading !== undefined && (
        <div class="md-collapsing-header__toolbar" style={{ blockSize: `${toolbarHeight}px` }}>
          {props.leading}
        </div>
      )}
      <h1
        class={`md-collapsing-header__title${props.titleClass ? ` ${props.titleClass}` : ""}`}
        style={{ insetBlockEnd: `${bottomHeight + titleInsetBottom}px` }}
      >
        {props.title}
      </h1>
      {props.bottom !== undefined && (
        <div class="md-collapsing-header__bottom" style={{ blockSize: `${bottomHeight}px` }}>
          {props.bottom}
        </div>
      )}
    </header>
  );
}

/** Keeps --collapse in step with the nearest scrolling ancestor, once per frame at most. */
function followScroll(element: HTMLElement | null, travel: number): (() => void) | undefined {
  const scroller = element && scrollParent(element);
  if (!element || !scroller) return;
  let frame = 0;
  const follow = () => {
    frame = 0;
    const collapse = travel > 0 ? Math.min(Math.max(scroller.scrollTop / travel, 0), 1) : 1;
    element.style.setProperty("--collapse", collapse.toFixed(4));
  };
  const onScroll = () => {
    if (frame === 0) frame = requestAnimationFrame(follow);
  };
  follow();
  scroller.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    scroller.removeEventListener("scroll", onScroll);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}
