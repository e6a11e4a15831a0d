import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { OlMap } from "./engine/ol_map";

/** The map of the map page, for controls drawn over it; null until the map exists. */
export const MapViewContext = createContext<OlMap | null>(null);

export function useMapView(): OlMap | null {
  return useContext(MapViewContext);
}
