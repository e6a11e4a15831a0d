import { Button } from "../../ui/button";
import { Icon } from "../../ui/icon";

export const searchAllText = "جستجو در همه تخصص‌ها";

/** The map's specialty filter over the results, removable here as on the map. */
export function FilterChip({ name, onClear }: { name: string; onClear: () => void }) {
  return (
    <div class="velmora-search-tab__filter">
      <span class="velmora-search-tab__filter-chip">
        <span>{`تخصص: ${name}`}</span>
        <button
          type="button"
          class="velmora-search-tab__filter-clear"
          aria-label={`حذف فیلتر ${name}`}
          onClick={onClear}
        >
          <Icon glyph="clear" size={18} />
        </button>
      </span>
    </div>
  );
}

/** Under a no-result text while a filter is on: the same search over every specialty. */
export function SearchAllButton({ onClear }: { onClear: () => void }) {
  return (
    <Button variant="text" class="velmora-search-tab__search-all" onClick={onClear}>
      {searchAllText}
    </Button>
  );
}
