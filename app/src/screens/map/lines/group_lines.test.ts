/*
 * Checks the two steps that turn a specialty's doctors into drawable runs, each with a table of
 * cases. The first maps doctors to the markers holding them, the second cuts the resulting
 * vertices into full and thin runs. Plain numbers stand in for the map: holders are small arrays
 * and vertices lie on one row, so a hop's length is the difference of two places.
 */
import { describe, expect, it } from "vitest";
import { lineThroughHolders, styledRuns } from "./group_lines";

describe("lineThroughHolders", () => {
  it.each([
    {
      name: "every doctor apart: one vertex each",
      members: [0, 1, 2],
      holder: [0, 1, 2],
      vertices: [0, 1, 2],
    },
    {
      name: "doctors of one group in a row give one vertex",
      members: [0, 1, 2, 3],
      holder: [5, 5, 5, 6],
      vertices: [5, 6],
    },
    {
      name: "a group met again later is visited again",
      members: [0, 1, 2],
      holder: [4, 7, 4],
      vertices: [4, 7, 4],
    },
    {
      name: "the whole line in one group leaves one vertex",
      members: [2, 3],
      holder: [0, 0, 9, 9],
      vertices: [9],
    },
    { name: "doctors not yet grouped are skipped", members: [0, 1, 2], holder: [3, -1, 3], vertices: [3] },
  ])("$name", ({ members, holder, vertices }) => {
    // The holder array is indexed by doctor, not by position in the line: members 2 and 3 read the
    // two 9s of [0, 0, 9, 9]. A skipped doctor does not part its neighbours, so [3, -1, 3] gives a
    // single 3.
    expect(lineThroughHolders(members, Int32Array.from(holder))).toEqual(vertices);
  });
});

describe("styledRuns", () => {
  // Vertex i stands at x = place[i] on one row; `groups` are the vertices that are groups.
  it.each([
    { name: "doctors apart: one full run", place: [0, 100, 200], groups: [], runs: [["full", 0, 1, 2]] },
    {
      name: "doctors apart far from each other stay joined in full",
      place: [0, 5000, 10000],
      groups: [],
      runs: [["full", 0, 1, 2]],
    },
    {
      name: "a hop touching a group is thin, the rest full",
      place: [0, 100, 200, 300],
      groups: [2],
      runs: [
        ["full", 0, 1],
        ["thin", 1, 2, 3],
      ],
    },
    {
      name: "a long hop to a group is left out; the full hops beside it stay",
      place: [0, 100, 600, 1100, 1200],
      groups: [2],
      runs: [
        ["full", 0, 1],
        ["full", 3, 4],
      ],
    },
    {
      name: "a grouped hop of exactly the limit stays",
      place: [0, 250],
      groups: [0],
      runs: [["thin", 0, 1]],
    },
    { name: "nothing but long grouped hops leaves no line", place: [0, 500, 1000], groups: [1], runs: [] },
    { name: "one vertex draws nothing", place: [0], groups: [], runs: [] },
  ])("$name", ({ place, groups, runs }) => {
    const vertices = place.map((_, i) => i);
    // With the limit at 250, places 0, 100, 600, 1100, 1200 and a group at vertex 2 lose both 500
    // px hops, which leaves 0-1 and 3-4 as separate full runs. A hop of exactly 250 stays, as only
    // longer ones are cut.
    const found = styledRuns(
      vertices,
      (v) => !groups.includes(v),
      (v) => ({ x: place[v], y: 0 }),
      250,
    ).map((run) => [run.full ? "full" : "thin", ...run.vertices]);
    expect(found).toEqual(runs);
  });
});
