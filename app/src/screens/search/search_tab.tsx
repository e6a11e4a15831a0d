/*
 * Shows the map's doctors as a searchable, sortable and filterable list. Typed text travels from
 * the text controller into `query`; the index then finds and orders the matches, the flag filters
 * thin them out, and the lazy list draws the rows. The index lives in a ref tied to one `doctors`
 * array, so its reduced texts and sort orders outlast renders and tab switches. The specialty
 * filter belongs to the parent, which narrows `doctors` itself; the tab can only ask for it to be
 * cleared.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { shownDigits } from "../../lib/digits";
import type { GeoPoint } from "../../lib/geo_point";
import { carriesOpenNow } from "../../lib/office_facts";
import type { Doctor } from "../../models/doctor";
import { Chip } from "../../ui/chip";
import type { GlyphName } from "../../ui/icon";
import { LazyList } from "../../ui/lazy_list";
import { CircularProgress } from "../../ui/spinner";
import { TextController } from "../../ui/text_controller";
import { TextField } from "../../ui/text_field";
import { DoctorRow, doctorRowHeight } from "./doctor_row";
import { DoctorIndex, type DoctorSort } from "./doctor_search";
import { FilterChip, SearchAllButton } from "./filter_chip";
import { SearchFilterChips } from "./search_filter_chips";
import { applyFilters, filtersOn, noFilterMatchText, noFilters, type SearchFilters } from "./search_filters";
import "./search_tab.css";

/** The tab's button in the map screen's bar. */
export const searchTabItem: { readonly title: string; readonly glyph: GlyphName } = {
  title: "جستجو",
  glyph: "search",
};

export const searchHint = "جستجوی نام یا تخصص پزشک...";
export const noMatchText = "پزشکی با این نام یا تخصص پیدا نشد.";
export const noDoctorsText = "پزشکی برای نمایش نیست.";
export const openFirstLabel = "اول بازها";

/**
 * The chips appear in this order; "rating" is also the starting sort.
 */
const sorts: readonly { sort: DoctorSort; label: string }[] = [
  { sort: "rating", label: "بیشترین امتیاز" },
  { sort: "distance", label: "نزدیک‌ترین" },
  { sort: "name", label: "نام" },
  // Shown only for a list that tells who is open.
  { sort: "open", label: openFirstLabel },
];

export interface SearchTabProps {
  /** The map's doctors: the city's, narrowed by the selected chip. */
  doctors: readonly Doctor[];
  /**
   * Gives a spinner only while there are no doctors at all; during a reload with doctors present
   * the list stays visible.
   */
  isLoading: boolean;
  /** Only the shown tab does the work of indexing and filtering. */
  active: boolean;
  /**
   * Null until known. Sorting by distance then falls back to the list's own order.
   */
  position: GeoPoint | null;
  /** Asked when sorting by distance before the position is known. */
  onLocate: () => void;
  onOpenDoctor: (doctor: Doctor) => void;
  onShowOnMap: (doctor: Doctor) => void;
  /** The specialty the map's chip narrows the doctors to; null or absent with all of them. */
  filterName?: string | null;
  /**
   * Needed together with `filterName`: if either is missing, neither the filter chip nor the
   * search-everywhere button is drawn.
   */
  onClearFilter?: () => void;
}

/** The map's doctors as a list that narrows on every keystroke. */
export function SearchTab(props: SearchTabProps) {
  const { doctors, active, position } = props;
  // The initializer function runs on the first render only, so the same controller, and the text
  // in it, lasts as long as the tab is mounted.
  const [controller] = useState(() => new TextController());
  const [query, setQuery] = useState("");
  const [sort, setSort] = useState<DoctorSort>("rating");
  const scroller = useRef<HTMLDivElement>(null);

  // Copies the controller's text into state, because a change inside the controller alone would
  // not render the tab again. Unmounting disposes the controller.
  useEffect(() => {
    const listener = () => setQuery(controller.text);
    controller.addListener(listener);
    return () => controller.dispose();
  }, [controller]);

  // Built on first showing and kept while the doctors stay the same, also behind other tabs.
  const kept = useRef<DoctorIndex | null>(null);
  // Compared by identity, not content: a parent that passes a fresh array on each render would
  // have the index rebuilt each time. While the tab is hidden, a new array is left unindexed until
  // the tab becomes active.
  if (active && kept.current?.doctors !== doctors) kept.current = new DoctorIndex(doctors);
  // An index of an earlier array is never searched. If the doctors change behind another tab, this
  // is null and `found` is empty until the tab is shown again.
  const index = kept.current?.doctors === doctors ? kept.current : null;
  const [filters, setFilters] = useState<SearchFilters>(noFilters);
  // A new position object with the same coordinates runs this again, but the index compares
  // latitude and longitude and reuses its distance order. The flag filters come last and keep the
  // order `find` returned.
  const found = useMemo(
    () => applyFilters(index?.find(query, sort, position) ?? [], filters),
    [index, query, sort, position, filters],
  );

  // A new text or order starts at the top of the list.
  useEffect(() => {
    // `position` is left out of the dependencies on purpose of effect: a location update may
    // reorder rows but does not throw the reader back to the top.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [query, sort, doctors, filters]);

  // Joins the two optional props into one value, so the markup below needs a single check. An
  // empty name counts as no filter.
  const filter =
    props.filterName && props.onClearFilter ? { name: props.filterName, clear: props.onClearFilter } : null;

  // The sort is set even when the position is missing. The list keeps its own order meanwhile, and
  // once `position` arrives as a prop `found` is computed again by distance, with no second click.
  const choose = (next: DoctorSort) => {
    setSort(next);
    if (next === "distance" && position === null) props.onLocate();
  };

  return (
    <div class="velmora-search-tab">
      <div class="velmora-search-tab__top">
        <TextField
          controller={controller}
          label={searchHint}
          hint={searchHint}
          leadingIcon="search"
          type="search"
          class="velmora-search-tab__field"
        />
        <fieldset class="velmora-search-tab__sorts" aria-label="مرتب‌سازی">
          {sorts
            .filter((item) => item.sort !== "open" || carriesOpenNow(doctors))
            .map((item) => (
              <Chip
                key={item.sort}
                label={item.label}
                selected={sort === item.sort}
                onClick={() => choose(item.sort)}
                class="velmora-search-tab__sort"
              />
            ))}
        </fieldset>
        <SearchFilterChips doctors={doctors} filters={filters} onChange={setFilters} />
        {filter && <FilterChip name={filter.name} onClear={filter.clear} />}
      </div>
      <div ref={scroller} class="velmora-search-tab__list">
        {props.isLoading && doctors.length === 0 ? (
          <div class="velmora-search-tab__center">
            <CircularProgress />
          </div>
        ) : found.length === 0 ? (
          <div class="velmora-search-tab__center velmora-search-tab__empty">
            <p>
              {doctors.length === 0 ? noDoctorsText : filtersOn(filters) ? noFilterMatchText : noMatchText}
            </p>
            {filter && <SearchAllButton onClear={filter.clear} />}
          </div>
        ) : (
          <>
            <p class="velmora-search-tab__count" aria-live="polite">
              {shownDigits(`${found.length} پزشک`)}
            </p>
            <LazyList
              itemCount={found.length}
              itemHeight={doctorRowHeight}
              scroller={scroller}
              label="پزشکان"
              itemKey={(i) => found[i].id}
              renderItem={(i) => (
                <DoctorRow
                  doctor={found[i]}
                  position={position}
                  onOpen={props.onOpenDoctor}
                  onShowOnMap={props.onShowOnMap}
                />
              )}
            />
          </>
        )}
      </div>
    </div>
  );
}
