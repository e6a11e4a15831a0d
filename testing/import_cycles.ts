// Finds the loops in an import graph, seen at any grain: files, folders, tiers.
import type { Edge } from "./import_graph";

export interface Cycle {
  /** The nodes that reach one another, in the order the search met them. */
  readonly members: readonly string[];
  /** Every import between two members. */
  readonly inside: readonly Edge[];
  /** One shortest loop through the first member, one import per step. */
  readonly loop: readonly Edge[];
}

/** Groups of nodes that reach one another (Tarjan); `node` maps a file to the node it counts for. */
export function cycles(all: readonly Edge[], node: (file: string) => string): Cycle[] {
  const next = new Map<string, Edge[]>();
  for (const edge of all) {
    const [a, b] = [node(edge.from), node(edge.to)];
    if (a !== b) next.set(a, [...(next.get(a) ?? []), edge]);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: Cycle[] = [];
  const connect = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v) ?? 0);
    stack.push(v);
    for (const edge of next.get(v) ?? []) {
      const w = node(edge.to);
      if (!index.has(w)) connect(w);
      if (stack.includes(w)) low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? index.get(w) ?? 0));
    }
    if (low.get(v) !== index.get(v)) return;
    const members = stack.splice(stack.indexOf(v));
    if (members.length < 2) return;
    const group = new Set(members);
    const inside = members.flatMap((a) => (next.get(a) ?? []).filter((e) => group.has(node(e.to))));
    found.push({ members, inside, loop: shortestLoop(v, inside, node) });
  };
  for (const v of new Set(all.map((edge) => node(edge.from)))) if (!index.has(v)) connect(v);
  return found;
}

/** A breadth-first walk from `start` back to itself over the given edges. */
function shortestLoop(start: string, edges: readonly Edge[], node: (file: string) => string): Edge[] {
  const via = new Map<string, Edge>();
  const queue = [start];
  for (const at of queue) {
    for (const edge of edges.filter((e) => node(e.from) === at)) {
      const to = node(edge.to);
      if (to === start) {
        const loop = [edge];
        for (let step = at; step !== start; ) {
          const back = via.get(step);
          if (!back) break;
          loop.unshift(back);
          step = node(back.from);
        }
        return loop;
      }
      if (!via.has(to)) {
        via.set(to, edge);
        queue.push(to);
      }
    }
  }
  return [];
}
