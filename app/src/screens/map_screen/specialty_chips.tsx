import type { Specialty } from "../../models/specialty";
import { isSelectedChip } from "./map_screen_state";

export interface SpecialtyChipsProps {
  specialties: readonly Specialty[];
  selectedSpecialtyId: number | null;
  onChosen: (specialtyId: number | null) => void;
}

/** The floating strip of specialty chips; the first chip sits at the right end. */
export function SpecialtyChips({ specialties, selectedSpecialtyId, onChosen }: SpecialtyChipsProps) {
  return (
    <div class="velmora-chip-strip" role="toolbar">
      {specialties.map((specialty, index) => {
        const selected = isSelectedChip(specialty, selectedSpecialtyId);
        return (
          <button
            // Specialties without an id can repeat, so the place is part of the key.
            key={`${index}:${specialty.id ?? ""}`}
            type="button"
            class={selected ? "velmora-chip velmora-chip--selected" : "velmora-chip"}
            aria-pressed={selected}
            // Tapping the selected chip would only deselect it; that is ignored.
            onClick={() => {
              if (!selected) onChosen(specialty.id ?? null);
            }}
          >
            {specialty.name}
          </button>
        );
      })}
    </div>
  );
}
