import type L from "leaflet";
import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** The map of the map page, for controls drawn over it; null until the map exists. */
export const MapViewContext = createContext<L.Map | null>(null);

export function useMapView(): L.Map | null {
  return useContext(MapViewContext);
}
