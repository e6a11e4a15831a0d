import { describe, expect, it } from "vitest";
import { lineThroughHolders, shortHopRuns } from "./group_lines";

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
    expect(lineThroughHolders(members, Int32Array.from(holder))).toEqual(vertices);
  });
});

describe("shortHopRuns", () => {
  // Vertex i stands at x = place[i] on one row.
  it.each([
    { name: "short hops keep one run", place: [0, 100, 200], runs: [[0, 1, 2]] },
    {
      name: "a long hop cuts the line in two",
      place: [0, 100, 600, 700],
      runs: [
        [0, 1],
        [2, 3],
      ],
    },
    {
      name: "a vertex left alone between long hops is dropped",
      place: [0, 100, 600, 1200, 1300],
      runs: [
        [0, 1],
        [3, 4],
      ],
    },
    { name: "a hop of exactly the limit stays", place: [0, 250], runs: [[0, 1]] },
    { name: "nothing but long hops leaves no line", place: [0, 500, 1000], runs: [] },
  ])("$name", ({ place, runs }) => {
    const vertices = place.map((_, i) => i);
    expect(shortHopRuns(vertices, (i) => ({ x: place[i], y: 0 }), 250)).toEqual(runs);
  });
});
