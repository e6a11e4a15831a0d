import { fromLonLat } from "ol/proj";
import type { Doctor } from "../../../models/doctor";
import type { MapItem } from "../groups/doctor_groups";
import type { MarkerButton } from "./marker_buttons";
import type { DrawnMarker, ScreenMarker } from "./marker_painter";
import type { MarkerSprites } from "./marker_sprites";
import { spreadOffsets } from "./spread_layout";

/** What the map shows besides the plain markers: an open spread and a highlighted doctor. */
export interface MarkerScene {
  readonly items: readonly MapItem[];
  readonly doctors: readonly Doctor[];
  /** The group whose doctors are laid out around its point. */
  readonly spread: MapItem | null;
  /** The doctor (list index) drawn with a ring. */
  readonly ringed: number;
}

/** Key of a spread doctor's marker. */
export function spreadKey(doctor: number): string {
  return `s${doctor}`;
}

/** The scene's markers, bottom first (later doctors over earlier), and the spread's doctors for legs. */
export function drawnMarkers(
  scene: MarkerScene,
  sprites: MarkerSprites,
  ratio: number,
): { markers: DrawnMarker[]; legs: DrawnMarker[] } {
  const markers: DrawnMarker[] = [];
  for (const item of scene.items) {
    const [x, y] = fromLonLat([item.longitude, item.latitude]);
    markers.push({
      key: item.key,
      x,
      y,
      offsetX: 0,
      offsetY: 0,
      sprite:
        item.doctor >= 0
          ? sprites.doctor(scene.doctors[item.doctor], ratio)
          : sprites.group(item.members.length, ratio),
      faded: scene.spread !== null,
      ring: item.doctor >= 0 && item.doctor === scene.ringed,
    });
  }
  const legs: DrawnMarker[] = [];
  const spread = scene.spread;
  if (spread) {
    const [x, y] = fromLonLat([spread.longitude, spread.latitude]);
    const offsets = spreadOffsets(spread.members.length);
    spread.members.forEach((member, i) => {
      legs.push({
        key: spreadKey(member),
        x,
        y,
        offsetX: offsets[i].x,
        offsetY: offsets[i].y,
        sprite: sprites.doctor(scene.doctors[member], ratio),
        faded: false,
        ring: member === scene.ringed,
      });
    });
  }
  return { markers: [...markers, ...legs], legs };
}

/** One button per marker with a part in the view, named for its doctor or its count. */
export function markerButtons(
  shown: readonly ScreenMarker[],
  scene: MarkerScene,
  width: number,
  height: number,
): MarkerButton[] {
  const byKey = new Map(scene.items.map((item) => [item.key, item]));
  const buttons: MarkerButton[] = [];
  for (const { marker, x, y } of shown) {
    // Any marker with a part on screen can be reached.
    const half = marker.sprite.sizePx / 2;
    if (x < -half || y < -half || x > width + half || y > height + half) continue;
    const item = byKey.get(marker.key);
    const doctor = marker.key.startsWith("s") ? Number(marker.key.slice(1)) : (item?.doctor ?? -1);
    const label = doctor >= 0 ? doctorLabel(scene.doctors[doctor]) : `${item?.members.length ?? 0} پزشک`;
    buttons.push({ key: marker.key, label, x, y, sizePx: marker.sprite.sizePx });
  }
  return buttons;
}

export function doctorLabel(doctor: Doctor): string {
  return `${doctor.name}، ${doctor.specialty_name}`;
}
