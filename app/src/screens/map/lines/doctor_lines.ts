import type { EventsKey } from "ol/events";
import { unByKey } from "ol/Observable";
import { fromLonLat } from "ol/proj";
import type { Doctor } from "../../../models/doctor";
import type { OlMap } from "../engine/ol_map";
import { type DoctorGroups, levelOf } from "../groups/doctor_groups";
import { groupRadiusPx } from "../groups/group_index";
import { lineThroughHolders, styledRuns } from "./group_lines";
import { LinePicture, type LineRun } from "./line_picture";
import type { DoctorLine } from "./polylines";

// Between doctors apart, 4 px lines in full colour; through groups they step back
// (thinner, lighter), so a zoomed-out city stays readable under them.
const full = { width: 4, opacity: 1 };
const thin = { width: 2.5, opacity: 0.6 };
// Neighbouring groups stand one to two radii apart; a longer hop would cross the view.
const longestGroupedHopPx = 3 * groupRadiusPx;

/**
 * One line per specialty, drawn on the map through the markers that hold its doctors at
 * the present zoom level: a doctor's own marker, or its group's. Redrawn when the level changes.
 */
export class DoctorLines {
  // Under the markers, over the tiles; kept whole while a gesture runs and redrawn after it.
  private readonly picture = new LinePicture();
  private readonly key: EventsKey;
  private lines: readonly DoctorLine[] = [];
  private doctors: readonly Doctor[] = [];
  private groups: DoctorGroups | null = null;
  private level = -1;

  constructor(private readonly map: OlMap) {
    map.addLayer(this.picture.layer);
    this.key = map.on("moveend", () => {
      if (levelOf(map.getView().getZoom() ?? 0) !== this.level) this.draw();
    });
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

  dispose(): void {
    unByKey(this.key);
    this.map.removeLayer(this.picture.layer);
    this.picture.dispose();
  }

  private draw(): void {
    const groups = this.groups;
    if (!groups || groups.doctors !== this.doctors || groups.partial) {
      this.picture.setRuns([]);
      return;
    }
    this.level = levelOf(this.map.getView().getZoom() ?? 0);
    const { items, holder } = groups.holders(this.level);
    const scale = 256 * 2 ** this.level;
    const points = items.map((item) => fromLonLat([item.longitude, item.latitude]));
    // Pixels at this level: Web Mercator metres over the level's metres per pixel.
    const metresPerPixel = (2 * Math.PI * 6378137) / scale;
    const at = (i: number) => ({ x: points[i][0] / metresPerPixel, y: points[i][1] / metresPerPixel });
    const apart = (i: number) => items[i].doctor >= 0;
    const runs: LineRun[] = [];
    for (const line of this.lines) {
      const vertices = lineThroughHolders(line.members, holder);
      for (const run of styledRuns(vertices, apart, at, longestGroupedHopPx)) {
        const look = run.full ? full : thin;
        runs.push({
          points: run.vertices.map((i) => points[i]),
          color: withOpacity(line.color, look.opacity),
          widthPx: look.width,
        });
      }
    }
    // In line order: later lines over earlier ones.
    this.picture.setRuns(runs);
  }
}

/** `#RRGGBB` with an opacity, as CSS colour text. */
function withOpacity(hex: string, opacity: number): string {
  if (opacity >= 1) return hex;
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
