import L from "leaflet";
import type { Doctor } from "../../../models/doctor";
import { type DoctorGroups, levelOf } from "../groups/doctor_groups";
import { groupRadiusPx } from "../groups/group_index";
import { lineThroughHolders, shortHopRuns } from "./group_lines";
import type { DoctorLine } from "./polylines";

// Where doctors stand apart, lines look as they always did; through groups they step back
// (thinner, lighter), so a zoomed-out city stays readable under them.
const apart = { weight: 4, opacity: 1 };
const grouped = { weight: 2.5, opacity: 0.6 };
// Neighbouring groups stand one to two radii apart; a longer hop would cross the view.
const longestGroupedHopPx = 3 * groupRadiusPx;

/**
 * One line per specialty, drawn through the markers that hold its doctors at the present
 * zoom level: a doctor's own marker, or its group's. Redrawn when the level changes.
 */
export class DoctorLines {
  private readonly layer: L.LayerGroup;
  private lines: readonly DoctorLine[] = [];
  private doctors: readonly Doctor[] = [];
  private groups: DoctorGroups | null = null;
  private level = -1;

  constructor(private readonly map: L.Map) {
    this.layer = L.layerGroup().addTo(map);
    map.on("zoomend", this.onZoomEnd);
  }

  /** The lines of `doctors`; drawn once that list's groups are known. */
  setLines(lines: readonly DoctorLine[], doctors: readonly Doctor[]): void {
    this.lines = lines;
    this.doctors = doctors;
    this.draw();
  }

  setGroups(groups: DoctorGroups): void {
    this.groups = groups;
    this.draw();
  }

  remove(): void {
    this.map.off("zoomend", this.onZoomEnd);
    this.layer.remove();
  }

  private readonly onZoomEnd = (): void => {
    if (levelOf(this.map.getZoom()) !== this.level) this.draw();
  };

  private draw(): void {
    this.layer.clearLayers();
    const groups = this.groups;
    if (!groups || groups.doctors !== this.doctors || groups.partial) return;
    this.level = levelOf(this.map.getZoom());
    const { items, holder } = groups.holders(this.level);
    const isGrouped = items.length < this.doctors.length;
    const style = isGrouped ? grouped : apart;
    const points = new Map<number, L.Point>();
    const at = (i: number) => {
      let point = points.get(i);
      if (!point) {
        point = this.map.project([items[i].latitude, items[i].longitude], this.level);
        points.set(i, point);
      }
      return point;
    };
    for (const line of this.lines) {
      const vertices = lineThroughHolders(line.members, holder);
      const runs = isGrouped ? shortHopRuns(vertices, at, longestGroupedHopPx) : [vertices];
      if (runs.every((run) => run.length < 2)) continue;
      L.polyline(
        runs.map((run) => run.map((i): L.LatLngTuple => [items[i].latitude, items[i].longitude])),
        {
          color: line.color,
          ...style,
          lineCap: "round",
          lineJoin: "round",
          interactive: false,
          className: "velmora-doctor-line",
        },
      ).addTo(this.layer);
    }
  }
}
