/*
 * Checks the range test at its edges, then the plan that turns the live markers and the next items
 * into keeps, adds and drops. Small builders make the items, and each planned change is flattened
 * to a short string, so a case reads as a list. The sign of `step` decides whether partners are
 * sought: above 0 for adds, below 0 for drops, and at 0 for neither.
 */
import { describe, expect, it } from "vitest";
import type { MapItem } from "../groups/doctor_groups";
import { inRange, planMarkers } from "./marker_plan";

describe("inRange", () => {
  const size = { x: 360, y: 680 };
  it.each([
    { name: "the view's centre", point: { x: 180, y: 340 }, margin: 0, inside: true },
    { name: "a corner of the view, edges included", point: { x: 360, y: 680 }, margin: 0, inside: true },
    { name: "just left of the view without margin", point: { x: -1, y: 340 }, margin: 0, inside: false },
    { name: "left of the view within the margin", point: { x: -100, y: 340 }, margin: 108, inside: true },
    { name: "below the view past the margin", point: { x: 180, y: 789 }, margin: 108, inside: false },
    {
      name: "above and right, on the margin's corner",
      point: { x: 468, y: -108 },
      margin: 108,
      inside: true,
    },
  ])("$name", ({ point, margin, inside }) => {
    // The bounds are inclusive. With a margin of 108 the range ends at 468 across and 788 down, so
    // x = 468 is inside and y = 789 is outside.
    expect(inRange(point, size, margin)).toBe(inside);
  });
});

/**
 * The coordinates can stay 0 because the plan reads only the key and the members.
 */
const doctor = (index: number): MapItem => ({
  key: `d${index}`,
  latitude: 0,
  longitude: 0,
  doctor: index,
  clusterId: -1,
  members: [index],
});
/**
 * The key joins the smallest member and the count, so 1, 2 and 3 give `g1:3`. Equal members give
 * an equal key, and the plan keeps a marker by its key alone.
 */
const group = (...members: number[]): MapItem => ({
  key: `g${Math.min(...members)}:${members.length}`,
  latitude: 0,
  longitude: 0,
  doctor: -1,
  clusterId: 1,
  members,
});
const live = (...items: MapItem[]) => new Map(items.map((item) => [item.key, item.members]));

describe("planMarkers keeps, adds and drops", () => {
  it.each([
    {
      name: "a pan keeps the markers still in range and drops the others without a partner",
      live: live(doctor(1), doctor(2), group(3, 4)),
      next: [doctor(2), group(3, 4), doctor(5)],
      step: 0,
      changes: ["keep d2", "keep g3:2", "add d5", "drop d1"],
    },
    {
      name: "a zoom in brings a group's members out of it",
      live: live(group(1, 2, 3), doctor(4)),
      next: [doctor(1), group(2, 3), doctor(4)],
      step: 1,
      changes: ["add d1 from g1:3", "add g2:2 from g1:3", "keep d4", "drop g1:3"],
    },
    {
      name: "a zoom out folds markers into the group that takes them",
      live: live(doctor(1), group(2, 3), doctor(4)),
      next: [group(1, 2, 3), doctor(4)],
      step: -1,
      changes: ["add g1:3", "keep d4", "drop d1 into g1:3", "drop g2:2 into g1:3"],
    },
    {
      name: "a zoom in whose marker came into range from nowhere has no origin",
      live: live(doctor(1)),
      next: [doctor(1), doctor(9)],
      step: 1,
      changes: ["keep d1", "add d9"],
    },
    {
      name: "a zoom out with markers that left the range drops them plainly",
      live: live(doctor(7), doctor(8)),
      next: [doctor(8)],
      step: -1,
      changes: ["keep d8", "drop d7"],
    },
    {
      name: "a group of the same members is kept across levels",
      live: live(group(5, 6)),
      next: [group(5, 6)],
      step: 1,
      changes: ["keep g5:2"],
    },
  ])("$name", ({ live, next, step, changes }) => {
    // A partner is found through the first member only. On the zoom in, group 2, 3 looks up doctor
    // 2, finds `g1:3` and grows from it, as that key is not among the next items.
    const described = planMarkers(live, next, step).map((change) => {
      if (change.kind === "keep") return `keep ${change.item.key}`;
      if (change.kind === "add") return `add ${change.item.key}${change.from ? ` from ${change.from}` : ""}`;
      return `drop ${change.key}${change.into ? ` into ${change.into}` : ""}`;
    });
    // Order matters here: keeps and adds follow the next items, then drops follow the live map's
    // insertion order.
    expect(described).toEqual(changes);
  });
});
