import type { ComponentChild, RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

export interface LazyListProps {
  itemCount: number;
  /** Every row has this height (margins included), so positions need no measuring. */
  itemHeight: number;
  renderItem: (index: number) => ComponentChild;
  /** The scroll view the list sits in; rows outside its visible part plus `overscan` are not built. */
  scroller: RefObject<HTMLElement | null>;
  overscan?: number;
  label?: string;
  itemKey?: (index: number) => string | number;
}

interface Range {
  start: number;
  end: number;
}

/** A vertical list that builds only the rows near the visible part of its scroll view. */
export function LazyList(props: LazyListProps) {
  const { itemCount, itemHeight, renderItem, scroller, overscan = 400, label, itemKey } = props;
  const listRef = useRef<HTMLUListElement>(null);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(itemCount, 12) });

  const measure = () => {
    const view = scroller.current;
    const list = listRef.current;
    if (!view || !list) return;
    const viewHeight = view.clientHeight;
    // A hidden page reports no size; keep the rows it had.
    if (viewHeight === 0) return;
    // How far the view's top edge is past the list's top edge.
    const top = view.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const start = Math.max(0, Math.floor((top - overscan) / itemHeight));
    const end = Math.min(itemCount, Math.ceil((top + viewHeight + overscan) / itemHeight));
    setRange((old) => (old.start === start && old.end === end ? old : { start, end }));
  };

  useLayoutEffect(measure, [itemCount, itemHeight]);

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    view.addEventListener("scroll", measure, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => measure()) : null;
    resize?.observe(view);
    return () => {
      view.removeEventListener("scroll", measure);
      resize?.disconnect();
    };
  });

  const start = Math.min(range.start, itemCount);
  const end = Math.min(range.end, itemCount);
  const rows: ComponentChild[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <li
        key={itemKey ? itemKey(i) : i}
        aria-setsize={itemCount}
        aria-posinset={i + 1}
        style={{
          position: "absolute",
          insetInline: 0,
          insetBlockStart: `${i * itemHeight}px`,
          blockSize: `${itemHeight}px`,
        }}
      >
        {renderItem(i)}
      </li>,
    );
  }
  return (
    <ul
      ref={listRef}
      aria-label={label}
      style={{
        position: "relative",
        // Only the block margins: a screen may centre the list in its column by the inline ones.
        marginBlock: 0,
        padding: 0,
        listStyle: "none",
        blockSize: `${itemCount * itemHeight}px`,
      }}
    >
      {rows}
    </ul>
  );
}
