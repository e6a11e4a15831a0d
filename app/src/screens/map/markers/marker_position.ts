import type L from "leaflet";

// A 2D translate, unlike Leaflet's translate3d, gives a marker no compositing layer of its
// own, so still markers are painted together into their pane.
export function setPosition(element: HTMLElement | SVGElement, point: L.Point): void {
  element.style.transform = `translate(${point.x}px, ${point.y}px)`;
}

/** A marker element and the point it stands for. */
export interface Placed {
  element: HTMLElement;
  latLng: L.LatLng;
}
