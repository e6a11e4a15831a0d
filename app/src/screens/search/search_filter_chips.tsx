/*
 * Draws the on/off filter chips above the search results and holds no state of its own. It shows
 * the current `filters` and, on a click, passes `onChange` a copy with one flag flipped, so the
 * owner decides what happens next and the other flag survives.
 */
import { carriesOpenNow, carriesStepFree } from "../../lib/office_facts";
import type { Doctor } from "../../models/doctor";
import { Chip } from "../../ui/chip";
import { openNowFilterLabel, type SearchFilters, stepFreeFilterLabel } from "./search_filters";
import "./search_filter_chips.css";

export interface SearchFilterChipsProps {
  doctors: readonly Doctor[];
  filters: SearchFilters;
  onChange: (filters: SearchFilters) => void;
}

/** Toggles for what the list can tell: open now, and a step-free office. Nothing for a plain list. */
export function SearchFilterChips({ doctors, filters, onChange }: SearchFilterChipsProps) {
  // Asked of the list as handed in, before filtering, so switching a filter on doesn't change
  // which chips are offered.
  const open = carriesOpenNow(doctors);
  const stepFree = carriesStepFree(doctors);
  // Without this, a list with neither fact would leave an empty labelled group on the page.
  if (!open && !stepFree) return null;
  return (
    <fieldset class="velmora-search-tab__sorts velmora-search-filters" aria-label="فیلتر">
      {open && (
        <Chip
          label={openNowFilterLabel}
          selected={filters.openNow}
          onClick={() => onChange({ ...filters, openNow: !filters.openNow })}
          class="velmora-search-tab__sort"
        />
      )}
      {stepFree && (
        <Chip
          label={stepFreeFilterLabel}
          selected={filters.stepFree}
          onClick={() => onChange({ ...filters, stepFree: !filters.stepFree })}
          class="velmora-search-tab__sort"
        />
      )}
    </fieldset>
  );
}
