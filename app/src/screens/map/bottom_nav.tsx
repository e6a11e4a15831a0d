import { Icon } from "../../ui/icon";
import type { TabItem } from "./map_tab";

/** The map's own tab, first in the bar. */
export const mapTabItem: TabItem = { title: "خانه", glyph: "home" };

export interface BottomNavProps {
  /** The map's tab, then the others; the bar is laid out for four. */
  items: readonly TabItem[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/** The bar with the moving blue circle; tab 0 at the right end. */
export function BottomNav({ items, selectedIndex, onSelected }: BottomNavProps) {
  return (
    <nav class="velmora-bottom-nav" style={{ "--velmora-tab": String(selectedIndex) }}>
      <span class="velmora-bottom-nav__circle" aria-hidden="true" />
      <div class="velmora-bottom-nav__tabs" role="tablist">
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={item.title}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={item.title}
              class={selected ? "velmora-tab velmora-tab--selected" : "velmora-tab"}
              onClick={() => {
                if (!selected) onSelected(index);
              }}
            >
              <span class="velmora-tab__icon">
                <Icon glyph={item.glyph} size={32} />
              </span>
              <span
                class={index === 0 ? "velmora-tab__title velmora-tab__title--sized" : "velmora-tab__title"}
              >
                {item.title}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
