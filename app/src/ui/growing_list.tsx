import type { ComponentChild, RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

export interface GrowingListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ComponentChild;
  /** The scroll view the list sits in (default: its nearest scrolling ancestor); the next items are built as its end comes near. */
  scroller?: RefObject<HTMLElement | null>;
  /** Items built at first and added each time. */
  step?: number;
  class?: string;
}

/**
 * A list of items of unknown heights that builds its first `step` items and more as the user
 * scrolls towards its end, so a list of 1,000 opens as fast as one of 10. Built items skip
 * layout and paint while off screen (content-visibility in the class's CSS).
 */
export function GrowingList<T>({
  items,
  renderItem,
  scroller,
  step = 20,
  class: className,
}: GrowingListProps<T>) {
  const [shown, setShown] = useState(step);
  const end = useRef<HTMLLIElement>(null);
  const more = shown < items.length;

  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => Math.min(items.length, n + step));
      },
      { root: scroller?.current ?? scrollingAncestor(sentinel), rootMargin: "1200px 0px" },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [shown, more, items.length, step]);

  return (
    <ul class={className}>
      {items.slice(0, shown).map((item, index) => renderItem(item, index))}
      {more && <li ref={end} class="md-growing-list__end" aria-hidden="true" />}
    </ul>
  );
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}
