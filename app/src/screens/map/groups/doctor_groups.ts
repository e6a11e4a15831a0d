import type { ClusterFeature, ClusterProperties, PointFeature } from "supercluster";
import type { Doctor } from "../../../models/doctor";
import {
  buildGroupIndex,
  deepestGroupZoom,
  type GroupIndex,
  type GroupProps,
  lngLatOf,
  membersAt,
} from "./group_index";

export { deepestGroupZoom } from "./group_index";

/** One marker of the map at some zoom: a doctor standing apart, or a group of doctors. */
export interface MapItem {
  /** Stable across zooms and re-indexing for the same doctor or the same members. */
  key: string;
  latitude: number;
  longitude: number;
  /** Index in the doctor list of a doctor standing apart; -1 for a group. */
  doctor: number;
  /** Supercluster's id of a group; -1 for a doctor. */
  clusterId: number;
  /** Indices in the doctor list of every doctor the marker stands for. */
  members: number[];
}

/** [west, south, east, north] in degrees. */
export type Box = [number, number, number, number];

/**
 * The doctors of one list grouped per zoom where their markers would collide. The view
 * may be indexed first from the doctors near it (`partial`), then from the whole list.
 */
export class DoctorGroups {
  private readonly index: GroupIndex;
  private readonly levels = new Map<number, { items: MapItem[]; holder: Int32Array }>();
  private readonly members = new Map<number, Map<number, number[]>>();

  constructor(
    readonly doctors: readonly Doctor[],
    /** Only the doctors inside this box, or all when absent. */
    readonly partial?: Box,
    /** The whole list's index, when it was built elsewhere (a worker). */
    index?: GroupIndex,
  ) {
    if (index) {
      this.index = index;
      return;
    }
    if (!partial) {
      this.index = buildGroupIndex(lngLatOf(doctors));
      return;
    }
    const indices = Int32Array.from(doctors.keys()).filter((i) => inside(doctors[i], partial));
    this.index = buildGroupIndex(lngLatOf(Array.from(indices, (i) => doctors[i])), indices);
  }

  /** The markers inside `box` at `zoom`. */
  itemsIn(box: Box, zoom: number): MapItem[] {
    const level = levelOf(zoom);
    return this.index.getClusters(box, level).map((feature) => this.item(feature, level));
  }

  /** The zoom that splits a group into more than one marker; above the deepest zoom when nothing does. */
  expansionZoom(group: MapItem): number {
    return this.index.getClusterExpansionZoom(group.clusterId);
  }

  /** The lowest zoom from `from` on where the doctor stands apart; null when it never does. */
  apartZoom(doctor: number, from: number): number | null {
    const { latitude, longitude } = this.doctors[doctor];
    // The index keeps coordinates as 32-bit floats: look a few metres around the point.
    const e = 1e-4;
    for (let zoom = Math.max(0, Math.floor(from)); zoom <= deepestGroupZoom; zoom++) {
      const found = this.index.getClusters([longitude - e, latitude - e, longitude + e, latitude + e], zoom);
      if (found.some((f) => !isCluster(f.properties) && (f.properties as GroupProps).index === doctor))
        return zoom;
    }
    return null;
  }

  /**
   * For each doctor, the marker that holds it at `zoom` (-1 where a partial index left it
   * out), as an index into `items`. Worked out once per zoom level.
   */
  holders(zoom: number): { items: MapItem[]; holder: Int32Array } {
    const level = levelOf(zoom);
    let found = this.levels.get(level);
    if (!found) {
      const items = this.itemsIn([-180, -85, 180, 85], level);
      const holder = new Int32Array(this.doctors.length).fill(-1);
      for (let i = 0; i < items.length; i++) for (const member of items[i].members) holder[member] = i;
      found = { items, holder };
      this.levels.set(level, found);
    }
    return found;
  }

  private item(feature: ClusterFeature<object> | PointFeature<GroupProps>, level: number): MapItem {
    const [longitude, latitude] = feature.geometry.coordinates;
    const properties = feature.properties;
    if (!isCluster(properties)) {
      const index = properties.index;
      return { key: `d${index}`, latitude, longitude, doctor: index, clusterId: -1, members: [index] };
    }
    const clusterId = properties.cluster_id;
    let groups = this.members.get(level);
    if (!groups) {
      groups = membersAt(this.index, level);
      this.members.set(level, groups);
    }
    // In list order: the first is the group's lowest.
    const members = groups.get(clusterId) ?? [];
    return { key: `g${members[0]}:${members.length}`, latitude, longitude, doctor: -1, clusterId, members };
  }
}

function isCluster(properties: GroupProps | ClusterProperties): properties is ClusterProperties {
  return (properties as ClusterProperties).cluster === true;
}

/** Groups are worked out per whole zoom level; a fractional zoom uses the level below. */
export function levelOf(zoom: number): number {
  return Math.max(0, Math.min(deepestGroupZoom, Math.floor(zoom)));
}

function inside(doctor: Doctor, [west, south, east, north]: Box): boolean {
  return (
    doctor.longitude >= west &&
    doctor.longitude <= east &&
    doctor.latitude >= south &&
    doctor.latitude <= north
  );
}
