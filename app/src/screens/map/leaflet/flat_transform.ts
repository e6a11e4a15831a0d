import type L from "leaflet";

const leafletTranslate =
  /^translate3d\((-?[\d.e+-]+)px,\s*(-?[\d.e+-]+)px,\s*0(?:px)?\)(?:\s*scale\(([\d.e+-]+)\))?$/;
const lastFlat = new WeakMap<Element, string>();

/**
 * Leaflet places tiles, tile levels and the line layer with translate3d (a tile level at a
 * zoom between its own with a scale too), which gives each a compositor layer of its own,
 * and the markers above them then need layers too: a software compositor blends every one
 * on every frame. Placed with a 2D translate instead, they are painted together into the
 * turning pane's one layer, which a drag or a turn moves whole.
 * While a zoom gesture moves one of them, Leaflet's 3D transform stays, so the compositor
 * carries it without a repaint per frame; once the gesture ends it is flattened again.
 */
export function flattenTransform(element: HTMLElement | SVGElement, zooming: boolean): void {
  const style = element.style;
  const match = leafletTranslate.exec(style.transform.trim());
  if (!match) return;
  const scale = match[3] === undefined || Number(match[3]) === 1 ? "" : ` scale(${match[3]})`;
  const flat = `translate(${match[1]}px, ${match[2]}px)${scale}`;
  if (zooming && lastFlat.get(element) !== flat) return;
  style.transform = flat;
  lastFlat.set(element, flat);
}

/** True from a zoom's start (a pinch, a two-finger turn, an animated zoom) to its end. */
export class ZoomWatch {
  zooming = false;

  constructor(private readonly onEnd: () => void) {}

  /** A layer's events with the watch's own run after any of the same name. */
  join(events: { [name: string]: L.LeafletEventHandlerFn }): { [name: string]: L.LeafletEventHandlerFn } {
    const own: { [name: string]: L.LeafletEventHandlerFn } = {
      zoomstart: () => {
        this.zooming = true;
      },
      zoomend: () => {
        this.zooming = false;
        this.onEnd();
      },
    };
    const joined = { ...events };
    for (const [name, handler] of Object.entries(own)) {
      const before = events[name];
      joined[name] = before
        ? function (this: unknown, event: L.LeafletEvent) {
            before.call(this, event);
            handler(event);
          }
        : handler;
    }
    return joined;
  }
}
