import KDBush from "kdbush";
import Supercluster, { type PointFeature } from "supercluster";
import type { Doctor } from "../../../models/doctor";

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
    // Web map tiles are 256 px: with this extent the radius is in screen pixels at every zoom.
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
  stride: number;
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

// The library's layout of one point or group in a tree's data (see packGroupIndex).
const idAt = 3;
const parentAt = 4;
const parentLinks = new WeakMap<GroupIndex, { ofPoint: Int32Array; ofGroup: Map<number, number> }>();

/** Each point's and group's group one zoom out, from the library's own links, read once per index. */
function linksOf(index: GroupIndex) {
  let links = parentLinks.get(index);
  if (links) return links;
  const own = fields(index);
  const ofPoint = new Int32Array(own.numPoints).fill(-1);
  const ofGroup = new Map<number, number>();
  // A point or group is copied into each zoom's tree until it joins a group; only the last
  // copy holds the link.
  for (const tree of new Set(own.trees)) {
    const data = tree.data;
    // The data may run on past the tree's items with slots the library did not write.
    for (let k = 0; k < tree.numItems * own.stride; k += own.stride) {
      const parent = data[k + parentAt];
      if (parent === -1) continue;
      const id = data[k + idAt];
      if (id < own.numPoints) ofPoint[id] = parent;
      else ofGroup.set(id, parent);
    }
  }
  links = { ofPoint, ofGroup };
  parentLinks.set(index, links);
  return links;
}

/**
 * The doctors of every group at `zoom`, by the group's id, in list order. The library's
 * getLeaves walks the trees once per group, which at 20,000 doctors held the page's thread
 * for tens of milliseconds per zoom; this follows each point's links up instead.
 */
export function membersAt(index: GroupIndex, zoom: number): Map<number, number[]> {
  const own = fields(index);
  const { ofPoint, ofGroup } = linksOf(index);
  // A group's id encodes the zoom it formed at, plus one, in its low five bits.
  const formedAt = (id: number) => ((id - own.numPoints) % 32) - 1;
  const members = new Map<number, number[]>();
  for (let point = 0; point < own.numPoints; point++) {
    let holder = -1;
    let parent = ofPoint[point];
    while (parent !== -1 && formedAt(parent) >= zoom) {
      holder = parent;
      parent = ofGroup.get(parent) ?? -1;
    }
    if (holder === -1) continue;
    const list = members.get(holder);
    if (list) list.push(own.props[point].index);
    else members.set(holder, [own.props[point].index]);
  }
  for (const list of members.values()) list.sort((a, b) => a - b);
  return members;
}
