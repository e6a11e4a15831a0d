import KDBush from "kdbush";
import Supercluster, { type PointFeature } from "supercluster";
import type { Doctor } from "../../models/doctor";

/** Doctors closer than this on screen (px, centre to centre) share one group marker. */
export const groupRadiusPx = 84;
/** The deepest zoom that groups are worked out for; deeper views keep its groups. */
export const deepestGroupZoom = 20;

/** What a point carries: its doctor's index in the list. */
export interface GroupProps {
  index: number;
}

export type GroupIndex = Supercluster<GroupProps, object>;

/** A new, empty index with the map's grouping settings. */
function newIndex(): GroupIndex {
  return new Supercluster<GroupProps, object>({
    radius: groupRadiusPx,
    // Leaflet's tiles are 256 px: with this extent the radius is in screen pixels at every zoom.
    extent: 256,
    minZoom: 0,
    maxZoom: deepestGroupZoom,
  });
}

/** Longitude, latitude pairs of the doctors, in list order. */
export function lngLatOf(doctors: readonly Doctor[]): Float64Array {
  const lngLat = new Float64Array(doctors.length * 2);
  doctors.forEach((doctor, i) => {
    lngLat[2 * i] = doctor.longitude;
    lngLat[2 * i + 1] = doctor.latitude;
  });
  return lngLat;
}

/**
 * Groups points given as longitude, latitude pairs; `indices` names each pair's doctor
 * (by default the pair's own position in the list).
 */
export function buildGroupIndex(lngLat: Float64Array, indices?: Int32Array): GroupIndex {
  const points: PointFeature<GroupProps>[] = [];
  for (let i = 0; i < lngLat.length / 2; i++) {
    points.push({
      type: "Feature",
      properties: { index: indices ? indices[i] : i },
      geometry: { type: "Point", coordinates: [lngLat[2 * i], lngLat[2 * i + 1]] },
    });
  }
  const index = newIndex();
  index.load(points);
  return index;
}

/**
 * A built index as typed arrays, so that a worker can hand it over without copying. It reads
 * the library's own fields (pinned to 9.1.0); the tests check that a handed-over index answers
 * exactly as the one it came from.
 */
export interface PackedGroupIndex {
  numPoints: number;
  coords: Float64Array;
  indices: Int32Array;
  /** Per zoom 0…21: the position in `trees` of that zoom's tree (zooms without clusters share one). */
  treeOfZoom: number[];
  trees: { kdbush: ArrayBuffer; data: Int32Array }[];
}

interface IndexFields {
  numPoints: number;
  coords: Float64Array;
  props: GroupProps[];
  ids: null;
  trees: (KDBush & { data: Int32Array })[];
}

const fields = (index: GroupIndex) => index as unknown as IndexFields;

export function packGroupIndex(index: GroupIndex): { packed: PackedGroupIndex; transfer: ArrayBuffer[] } {
  const own = fields(index);
  const trees: PackedGroupIndex["trees"] = [];
  const seen = new Map<object, number>();
  const treeOfZoom = own.trees.map((tree) => {
    let at = seen.get(tree);
    if (at === undefined) {
      at = trees.length;
      seen.set(tree, at);
      // KDBush keeps its ids and coordinates in one buffer, which `from` reads back.
      trees.push({ kdbush: tree.ids.buffer as ArrayBuffer, data: tree.data });
    }
    return at;
  });
  const indices = Int32Array.from(own.props, (props) => props.index);
  const packed = { numPoints: own.numPoints, coords: own.coords, indices, treeOfZoom, trees };
  const buffers = new Set<ArrayBuffer>([own.coords.buffer as ArrayBuffer, indices.buffer]);
  for (const tree of trees) buffers.add(tree.kdbush).add(tree.data.buffer as ArrayBuffer);
  return { packed, transfer: [...buffers] };
}

export function unpackGroupIndex(packed: PackedGroupIndex): GroupIndex {
  const index = newIndex();
  const own = fields(index);
  const trees = packed.trees.map(({ kdbush, data }) => Object.assign(KDBush.from(kdbush), { data }));
  own.trees = packed.treeOfZoom.map((at) => trees[at]);
  own.numPoints = packed.numPoints;
  own.coords = packed.coords;
  own.props = Array.from(packed.indices, (i) => ({ index: i }));
  own.ids = null;
  return index;
}
