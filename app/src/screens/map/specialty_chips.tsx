import type { Specialty } from "../../models/specialty";
import { Chip } from "../../ui/chip";
import { isSelectedChip } from "./map_screen_state";
import { openNowLabel } from "./open_now_filter";

export interface SpecialtyChipsProps {
  specialties: readonly Specialty[];
  selectedSpecialtyId: number | null;
  onChosen: (specialtyId: number | null) => void;
  /** The colour of the specialty's line on the map, shown on its chip; the chips are the legend. */
  colorOf?: (specialtyId: number | null) => string | undefined;
  /** The «اکنون باز» chip at the strip's start, when the list tells who is open. */
  openNow?: { selected: boolean; onToggle: () => void } | null;
}

/** The floating strip of specialty chips; the first chip sits at the right end. */
export function SpecialtyChips({
  specialties,
  selectedSpecialtyId,
  onChosen,
  colorOf,
  openNow,
}: SpecialtyChipsProps) {
  return (
    <div class="velmora-chip-strip" role="toolbar">
      {openNow && specialties.length > 0 && (
        <Chip
          class="velmora-chip"
          label={openNowLabel}
          selected={openNow.selected}
          // Unlike a specialty, it turns off again.
          onClick={openNow.onToggle}
        />
      )}
      {specialties.map((specialty, index) => {
        const selected = isSelectedChip(specialty, selectedSpecialtyId);
        return (
          <Chip
            // Specialties without an id can repeat, so the place is part of the key.
            key={`${index}:${specialty.id ?? ""}`}
            class="velmora-chip"
            label={specialty.name}
            selected={selected}
            swatch={colorOf?.(specialty.id ?? null)}
            // Tapping the selected chip would only deselect it; that is ignored.
            onClick={() => {
              if (!selected) onChosen(specialty.id ?? null);
            }}
          />
        );
      })}
    </div>
  );
}
