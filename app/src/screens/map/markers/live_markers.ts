import L from "leaflet";
import type { Doctor } from "../../../models/doctor";
import type { MapItem } from "../groups/doctor_groups";
import { layerPointAfterZoom } from "../leaflet/leaflet_internals";
import { AnimatedDoctorMarker } from "./animated_doctor_marker";
import { DoctorGroupMarker } from "./doctor_group_marker";
import type { MarkerGlide } from "./marker_glide";
import { inRange, type MarkerChange } from "./marker_plan";
import { setPosition } from "./marker_position";
import type { PulsingMarker } from "./pulsing_marker";

export interface Live {
  item: MapItem;
  marker: PulsingMarker;
  latLng: L.LatLng;
}

/** The marker elements on the map, by key: made, placed, kept and dropped as the view settles. */
export class LiveMarkers {
  private readonly live = new Map<string, Live>();

  constructor(private readonly doctors: () => readonly Doctor[]) {}

  get(key: string): Live | undefined {
    return this.live.get(key);
  }

  has(key: string): boolean {
    return this.live.has(key);
  }

  values(): IterableIterator<Live> {
    return this.live.values();
  }

  entries(): IterableIterator<[string, Live]> {
    return this.live.entries();
  }

  /** Each marker's members, as the plan of the next sync needs them. */
  members(): Map<string, readonly number[]> {
    return new Map([...this.live].map(([key, live]) => [key, live.item.members]));
  }

  /** Carries out a plan; a level change glides markers out of or into their groups. */
  apply(changes: readonly MarkerChange[], map: L.Map, step: number, glide: MarkerGlide, into: Node): void {
    const size = map.getSize();
    const now = performance.now();
    const point = (live: Live) => map.latLngToLayerPoint(live.latLng);
    const seen = (latLng: L.LatLng) => inRange(map.latLngToContainerPoint(latLng), size, 30);
    const fragment = document.createDocumentFragment();
    const leaving = new Map<string, Live>();
    for (const change of changes) {
      if (change.kind !== "drop") continue;
      const live = this.live.get(change.key);
      if (live) leaving.set(change.key, live);
      this.live.delete(change.key);
    }
    for (const change of changes) {
      if (change.kind === "keep") {
        const live = this.live.get(change.item.key) as Live;
        live.item = change.item;
        showPulse(live, seen(live.latLng), now);
      } else if (change.kind === "add") {
        const live = this.make(change.item);
        const from = change.from === undefined ? undefined : leaving.get(change.from);
        const visible = seen(live.latLng);
        showPulse(live, visible, now);
        if (from && visible) glide.grow(live.marker.element, point(from), point(live));
        else if (step < 0 && visible) glide.fadeIn(live.marker.element, point(live));
        else setPosition(live.marker.element, point(live));
        this.live.set(change.item.key, live);
        fragment.append(live.marker.element);
      }
    }
    for (const change of changes) {
      if (change.kind !== "drop") continue;
      const live = leaving.get(change.key);
      if (!live) continue;
      const target = change.into === undefined ? undefined : this.live.get(change.into);
      if (step !== 0 && seen(live.latLng))
        glide.leave(live.marker.element, target ? point(target) : undefined);
      else live.marker.element.remove();
    }
    into.appendChild(fragment);
  }

  /** Puts every marker at its point for the present view. */
  placeAll(map: L.Map): void {
    for (const live of this.live.values())
      setPosition(live.marker.element, map.latLngToLayerPoint(live.latLng));
  }

  /** Sends every marker to where its point will be once a zoom animation ends. */
  placeAfterZoom(map: L.Map, zoom: number, center: L.LatLng): void {
    for (const live of this.live.values()) {
      setPosition(live.marker.element, layerPointAfterZoom(map, live.latLng, zoom, center).round());
    }
  }

  drop(key: string): void {
    this.live.get(key)?.marker.element.remove();
    this.live.delete(key);
  }

  clear(): void {
    for (const key of [...this.live.keys()]) this.drop(key);
  }

  private make(item: MapItem): Live {
    const marker =
      item.doctor >= 0
        ? new AnimatedDoctorMarker(this.doctors()[item.doctor])
        : new DoctorGroupMarker(item.members.length);
    marker.element.dataset.key = item.key;
    // Later doctors stack above earlier ones; a group stands where its first doctor would.
    marker.element.style.zIndex = String(item.doctor >= 0 ? item.doctor : Math.min(...item.members));
    return { item, marker, latLng: L.latLng(item.latitude, item.longitude) };
  }
}

// Only markers in sight pulse and glide with a zoom; the margin's markers wait still.
function showPulse(live: Live, seen: boolean, now: number): void {
  live.marker.setPulsing(seen, now);
  live.marker.element.classList.toggle("leaflet-zoom-animated", seen);
}
