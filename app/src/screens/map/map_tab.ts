import type { ComponentChild } from "preact";
import type { GeoPoint } from "../../lib/geo_point";
import type { Doctor } from "../../models/doctor";
import type { GlyphName } from "../../ui/icon";

/** A button of the bottom bar. */
export interface TabItem {
  readonly title: string;
  readonly glyph: GlyphName;
}

/** What a tab past the map is given each time the map screen draws it. */
export interface MapTabContext {
  /** The map's doctors: the city's, narrowed by the selected chip. */
  readonly doctors: readonly Doctor[];
  readonly isLoading: boolean;
  /** True while this tab is the one shown. */
  readonly active: boolean;
  /** The device's position, once found. */
  readonly position: GeoPoint | null;
  /** Asks the device for its position. */
  locate(): void;
  /** Back to the map, with the doctor in view apart from any group and its summary open. */
  showOnMap(doctorId: number): void;
  /** The name of the specialty the map's chip narrows the doctors to; null with all of them. */
  readonly filterName: string | null;
  /** Selects the all-specialties chip, which brings every doctor of the city back. */
  clearFilter(): void;
}

/** A tab past the map; the app puts them together, so the map screen knows none of their folders. */
export interface MapTab extends TabItem {
  render(context: MapTabContext): ComponentChild;
}
