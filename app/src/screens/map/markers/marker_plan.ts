import type { MapItem } from "../groups/doctor_groups";

export interface ScreenPoint {
  x: number;
  y: number;
}

/** True when a point of the view (container pixels) lies within the view grown by `margin` on each side. */
export function inRange(point: ScreenPoint, size: ScreenPoint, margin: number): boolean {
  return point.x >= -margin && point.y >= -margin && point.x <= size.x + margin && point.y <= size.y + margin;
}

export type MarkerChange =
  /** A new marker; `from` names a marker it grows out of (a group that split on zooming in). */
  | { kind: "add"; item: MapItem; from?: string }
  | { kind: "keep"; item: MapItem }
  /** A marker to remove; `into` names the marker it folds into (a group formed on zooming out). */
  | { kind: "drop"; key: string; into?: string };

/**
 * What becomes of each marker when the view settles: markers of the same doctor or the
 * same members are kept, the others are added or dropped. After a zoom in, new markers
 * come out of the group that held them; after a zoom out, markers fold into theirs.
 */
export function planMarkers(
  live: ReadonlyMap<string, readonly number[]>,
  next: readonly MapItem[],
  zoomStep: number,
): MarkerChange[] {
  const changes: MarkerChange[] = [];
  const nextKeys = new Set(next.map((item) => item.key));
  const holderOf = (members: Iterable<[string, readonly number[]]>) => {
    const holder = new Map<number, string>();
    for (const [key, list] of members) for (const member of list) holder.set(member, key);
    return holder;
  };
  const before = zoomStep > 0 ? holderOf(live) : null;
  const after = zoomStep < 0 ? holderOf(next.map((item) => [item.key, item.members])) : null;
  for (const item of next) {
    if (live.has(item.key)) {
      changes.push({ kind: "keep", item });
      continue;
    }
    const from = before?.get(item.members[0]);
    changes.push(
      from !== undefined && !nextKeys.has(from) ? { kind: "add", item, from } : { kind: "add", item },
    );
  }
  for (const [key, members] of live) {
    if (nextKeys.has(key)) continue;
    const into = after?.get(members[0]);
    changes.push(into !== undefined ? { kind: "drop", key, into } : { kind: "drop", key });
  }
  return changes;
}
