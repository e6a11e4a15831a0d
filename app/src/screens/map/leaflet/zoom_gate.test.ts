// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { handlersOf } from "./leaflet_internals";
import { leafletTouchZoom } from "./leaflet_touch_zoom";
import { createMap } from "./map_leaflet";
import { gatedStartDistance, zoomGateLevels } from "./zoom_gate";

describe("gatedStartDistance", () => {
  // The edge is about 1.072, so from 200 px the gate opens near 214.4 px spreading and 186.6 px
  // closing. 203 px is only about 0.02 levels and stays inside, while 240 px is past it and yields
  // the edge, not 240.
  const edge = 2 ** zoomGateLevels;
  it.each([
    ["the start itself", 200, 200, null],
    ["a wobble of a few pixels", 200, 203, null],
    ["just inside the gate, closing", 200, 200 / edge + 0.5, null],
    ["spread past the gate", 200, 240, 200 * edge],
    ["closed past the gate", 200, 150, 200 / edge],
  ])("%s", (_name, start, now, expected) => {
    const gated = gatedStartDistance(start, now);
    if (expected === null) expect(gated).toBeNull();
    else expect(gated).toBeCloseTo(expected, 9);
  });

  it("zooms on from the gate's edge, without a jump", () => {
    // Just past the gate the zoom has hardly changed.
    const start = 200;
    // The gated start is 200 * edge, so the ratio left over is 1.001, about 0.0014 levels.
    // Measured from the ungated start it would be about 0.101 levels, a visible jump.
    const now = start * edge * 1.001;
    const gated = gatedStartDistance(start, now) ?? start;
    expect(Math.log2(now / gated)).toBeCloseTo(Math.log2(1.001), 9);
  });
});

describe("the map's two-finger handling", () => {
  it("leaves pinches to one handler: Leaflet's own is off beside leaflet-rotate's", () => {
    const container = document.createElement("div");
    document.body.append(container);
    const map = createMap(
      container,
      { latitude: 35.7, longitude: 51.4 },
      "http://127.0.0.1:9/{z}/{x}/{y}.png",
    );
    const leafletOwn = handlersOf(map).filter((handler) => handler instanceof leafletTouchZoom);
    // The count matters too: it shows that the class kept before the patch still matches a handler
    // the map makes.
    expect(leafletOwn).toHaveLength(1);
    expect(leafletOwn[0].enabled()).toBe(false);
    map.remove();
  });
});
