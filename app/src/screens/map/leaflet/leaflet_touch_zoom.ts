import L from "leaflet";

/**
 * Leaflet's own pinch handler, kept before leaflet-rotate replaces the class: the map still
 * makes one of these beside leaflet-rotate's two-finger handler, and both would move the map
 * on every frame of a pinch, the first without regard to the bearing.
 */
export const leafletTouchZoom = (L.Map as unknown as { TouchZoom: new (...args: never[]) => L.Handler })
  .TouchZoom;
