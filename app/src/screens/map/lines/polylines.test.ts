/*
 * Runs buildPolylines through sequences of doctor lists and checks the lines of each build, then
 * the colours remembered at the end. Builds in one case share a colour map, so a case can show
 * what a later build inherits from an earlier one. Expected colours come from the palette itself,
 * so changing a shade there does not break the cases.
 */
import { describe, expect, it } from "vitest";
import { Doctor } from "../../../models/doctor";
import { linePalette } from "./line_palette";
import { buildPolylines } from "./polylines";

const [red, green] = linePalette;

/**
 * Only the specialty id steers the grouping. The position shifts by a hundredth of a degree per
 * id, so doctors differ in place although the order of a line ignores it.
 */
function doctor(id: number, specialtyId: number): Doctor {
  return new Doctor({
    id,
    name: `doctor ${id}`,
    specialty_name: `specialty ${specialtyId}`,
    specialty_id: specialtyId,
    profile_picture: "",
    latitude: 35 + id / 100,
    longitude: 51 + id / 100,
  });
}

// Each case is a sequence of builds against one colour map, as on one screen.
interface Case {
  name: string;
  builds: {
    doctors: [id: number, specialty: number][];
    /**
     * Doctor ids in line order, not the list indices that buildPolylines returns.
     */
    lines: [specialty: number, color: string, ids: number[]][];
  }[];
  /**
   * The whole map after the last build, in the order the colours were given; a specialty that
   * never had two doctors must be missing.
   */
  colorsAfter: [number, string][];
}

/**
 * The palette counter starts at 0 in every build and moves only when a new colour is given. In the
 * case of the later build, specialty 10 keeps its red without moving it, so 20 takes index 0, red
 * again, and 30 takes index 1, green. With eight new specialties in one build the last gets index
 * 7 % 7 = 0.
 */
const cases: Case[] = [
  { name: "an empty list", builds: [{ doctors: [], lines: [] }], colorsAfter: [] },
  {
    name: "single doctors get no line and no colour",
    builds: [
      {
        doctors: [
          [1, 10],
          [2, 20],
          [3, 30],
        ],
        lines: [],
      },
    ],
    colorsAfter: [],
  },
  {
    name: "A1 B1 A2 B2 B3 in first-met order, then B alone keeps green",
    builds: [
      {
        doctors: [
          [1, 10],
          [2, 20],
          [3, 10],
          [4, 20],
          [5, 20],
        ],
        lines: [
          [10, red, [1, 3]],
          [20, green, [2, 4, 5]],
        ],
      },
      {
        doctors: [
          [2, 20],
          [4, 20],
          [5, 20],
        ],
        lines: [[20, green, [2, 4, 5]]],
      },
    ],
    colorsAfter: [
      [10, red],
      [20, green],
    ],
  },
  {
    name: "a single doctor uses up no palette index",
    builds: [
      {
        doctors: [
          [1, 30],
          [2, 10],
          [3, 20],
          [4, 20],
        ],
        lines: [[20, red, [3, 4]]],
      },
    ],
    colorsAfter: [[20, red]],
  },
  {
    name: "eight specialties: the eighth is red again",
    builds: [
      {
        doctors: [1, 2, 3, 4, 5, 6, 7, 8].flatMap((s): [number, number][] => [
          [s * 10, s],
          [s * 10 + 1, s],
        ]),
        lines: [1, 2, 3, 4, 5, 6, 7, 8].map((s): [number, string, number[]] => [
          s,
          linePalette[(s - 1) % 7],
          [s * 10, s * 10 + 1],
        ]),
      },
    ],
    colorsAfter: [1, 2, 3, 4, 5, 6, 7, 8].map((s): [number, string] => [s, linePalette[(s - 1) % 7]]),
  },
  {
    name: "a later build colours a new specialty from index 0, even if red is taken",
    builds: [
      {
        doctors: [
          [1, 10],
          [2, 10],
          [3, 20],
        ],
        lines: [[10, red, [1, 2]]],
      },
      {
        doctors: [
          [1, 10],
          [2, 10],
          [3, 20],
          [4, 20],
          [5, 30],
          [6, 30],
        ],
        lines: [
          [10, red, [1, 2]],
          [20, red, [3, 4]],
          [30, green, [5, 6]],
        ],
      },
    ],
    colorsAfter: [
      [10, red],
      [20, red],
      [30, green],
    ],
  },
  {
    name: "a line follows list order, not distance",
    builds: [
      {
        doctors: [
          [5, 10],
          [1, 10],
          [9, 10],
        ],
        lines: [[10, red, [5, 1, 9]]],
      },
    ],
    colorsAfter: [[10, red]],
  },
];

describe("buildPolylines", () => {
  it.each(cases)("$name", ({ builds, colorsAfter }) => {
    // Created once per case, outside the loop: a fresh map per build would lose the colours that
    // later builds must keep.
    const colors = new Map<number, string>();
    for (const build of builds) {
      const doctors = build.doctors.map(([id, s]) => doctor(id, s));
      const lines = buildPolylines(doctors, colors, linePalette);
      // Members are indices into this build's list, so they are turned back into ids before
      // comparing. In the second build of the A/B case, indices 0, 1, 2 stand for doctors 2, 4, 5.
      expect(
        lines.map(({ specialtyId, color, members }) => [
          specialtyId,
          color,
          members.map((i) => doctors[i].id),
        ]),
      ).toEqual(build.lines);
    }
    // Spreading a Map gives its entries in insertion order, so this checks the order of colouring
    // as well as the colours.
    expect([...colors]).toEqual(colorsAfter);
  });
});
