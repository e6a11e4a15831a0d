import L from "leaflet";
import type { Doctor } from "../../../models/doctor";
import type { MapItem } from "../groups/doctor_groups";
import { AnimatedDoctorMarker } from "./animated_doctor_marker";
import { setPosition } from "./marker_position";
import { spreadOffsets } from "./spread_layout";

const svgNs = "http://www.w3.org/2000/svg";
const glideMs = 260;

/**
 * Doctors that no zoom separates (one building, or the deepest zoom), laid out around
 * their point with a thin leg each, so every one can be tapped. The whole spread is one
 * element placed at the point: it pans and turns with the map at no cost per doctor.
 */
export class MarkerSpread {
  private box: HTMLElement | null = null;
  private latLng: L.LatLng | null = null;
  private openKey: string | null = null;

  constructor(private readonly pane: HTMLElement) {}

  get key(): string | null {
    return this.openKey;
  }

  open(map: L.Map, group: MapItem, doctors: readonly Doctor[]): void {
    this.close();
    const box = document.createElement("div");
    box.className = "velmora-spread";
    const legs = document.createElementNS(svgNs, "svg");
    legs.setAttribute("class", "velmora-spread-legs");
    legs.setAttribute("aria-hidden", "true");
    const offsets = spreadOffsets(group.members.length);
    const markers: [HTMLElement, { x: number; y: number }][] = [];
    group.members.forEach((member, i) => {
      const offset = offsets[i];
      const leg = document.createElementNS(svgNs, "line");
      leg.setAttribute("x1", "0");
      leg.setAttribute("y1", "0");
      leg.setAttribute("x2", offset.x.toFixed(1));
      leg.setAttribute("y2", offset.y.toFixed(1));
      legs.append(leg);
      const marker = new AnimatedDoctorMarker(doctors[member]);
      marker.element.dataset.spread = String(member);
      marker.element.classList.add("velmora-marker--faded");
      setPosition(marker.element, L.point(0, 0));
      markers.push([marker.element, offset]);
    });
    box.append(legs, ...markers.map(([element]) => element));
    this.box = box;
    this.latLng = L.latLng(group.latitude, group.longitude);
    this.openKey = group.key;
    this.reposition(map);
    this.pane.append(box);
    this.pane.classList.add("velmora-markers-spread");
    // From the group's point outwards: one layout read, then every marker glides at once.
    void box.offsetWidth;
    for (const [element, offset] of markers) {
      element.classList.add("velmora-marker--gliding");
      element.classList.remove("velmora-marker--faded");
      setPosition(element, L.point(offset.x, offset.y));
    }
    box.classList.add("velmora-spread--open");
    // Once out, the markers hold still: a later pan or turn must not glide them.
    setTimeout(() => {
      for (const [element] of markers) element.classList.remove("velmora-marker--gliding");
    }, glideMs);
  }

  reposition(map: L.Map): void {
    if (this.box && this.latLng) setPosition(this.box, map.latLngToLayerPoint(this.latLng));
  }

  close(): void {
    const box = this.box;
    if (!box) return;
    this.box = null;
    this.latLng = null;
    this.openKey = null;
    this.pane.classList.remove("velmora-markers-spread");
    box.classList.remove("velmora-spread--open");
    for (const element of box.querySelectorAll<HTMLElement>(".velmora-marker")) {
      element.classList.add("velmora-marker--gliding", "velmora-marker--faded");
      setPosition(element, L.point(0, 0));
    }
    setTimeout(() => box.remove(), glideMs);
  }
}
