import { describe, expect, it } from "vitest";
import { spreadOffsets } from "./spread_layout";

describe("spreadOffsets", () => {
  it.each([2, 3, 8, 9, 30, 120])(
    "lays out %i markers with room between every two and around the centre",
    (count) => {
      const offsets = spreadOffsets(count);
      expect(offsets).toHaveLength(count);
      for (let i = 0; i < count; i++) {
        // Clear of the group's point, so the tap lands on a doctor and not the group.
        expect(Math.hypot(offsets[i].x, offsets[i].y)).toBeGreaterThanOrEqual(60);
        for (let j = i + 1; j < count; j++) {
          expect(Math.hypot(offsets[i].x - offsets[j].x, offsets[i].y - offsets[j].y)).toBeGreaterThanOrEqual(
            60,
          );
        }
      }
    },
  );
});
