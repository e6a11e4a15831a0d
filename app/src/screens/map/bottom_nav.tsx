import { type GlyphName, Icon } from "../../ui/icon";

interface TabItem {
  title: string;
  glyph: GlyphName;
}

export const tabItems: readonly TabItem[] = [
  { title: "خانه", glyph: "home" },
  { title: "جستجو", glyph: "search" },
  { title: "پروفایل", glyph: "profile" },
  { title: "تنظیمات", glyph: "settings" },
];

export interface BottomNavProps {
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/** The bar with the moving blue circle; tab 0 at the right end. */
export function BottomNav({ selectedIndex, onSelected }: BottomNavProps) {
  return (
    <nav class="velmora-bottom-nav" style={{ "--velmora-tab": String(selectedIndex) }}>
      <span class="velmora-bottom-nav__circle" aria-hidden="true" />
      <div class="velmora-bottom-nav__tabs" role="tablist">
        {tabItems.map((item, index) => {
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
