import type { Specialty } from "../../models/specialty";
import { Chip } from "../../ui/chip";
import { isSelectedChip } from "./map_screen_state";

export interface SpecialtyChipsProps {
  specialties: readonly Specialty[];
  selectedSpecialtyId: number | null;
  onChosen: (specialtyId: number | null) => void;
  /** The colour of the specialty's line on the map, shown on its chip; the chips are the legend. */
  colorOf?: (specialtyId: number | null) => string | undefined;
}

/** The floating strip of specialty chips; the first chip sits at the right end. */
export function SpecialtyChips({ specialties, selectedSpecialtyId, onChosen, colorOf }: SpecialtyChipsProps) {
  return (
    <div class="velmora-chip-strip" role="toolbar">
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
