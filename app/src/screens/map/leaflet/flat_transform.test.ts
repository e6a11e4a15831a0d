// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { flattenTransform, ZoomWatch } from "./flat_transform";

function placed(transform: string): HTMLElement {
  const element = document.createElement("div");
  element.style.transform = transform;
  return element;
}

describe("flattenTransform", () => {
  // A scale of 1 is dropped and exponent notation is kept as written. Anything that is not exactly
  // Leaflet's translate3d with an optional scale, such as a rotation, is left untouched.
  it.each([
    ["translate3d(12px, -7px, 0px)", "translate(12px, -7px)"],
    ["translate3d(12.5px, 3e-7px, 0px) scale(1)", "translate(12.5px, 3e-7px)"],
    ["translate3d(1.5e+06px, -2e+06px, 0px)", "translate(1.5e+06px, -2e+06px)"],
    ["translate3d(12px, -7px, 0px) scale(1.5)", "translate(12px, -7px) scale(1.5)"],
    ["translate3d(3px, 4px, 0px) scale(0.933033)", "translate(3px, 4px) scale(0.933033)"],
    ["translate3d(1px, 2px, 0px) rotate(0.5rad)", "translate3d(1px, 2px, 0px) rotate(0.5rad)"],
    ["translate(4px, 5px)", "translate(4px, 5px)"],
    ["", ""],
  ])("at rest turns %s into %s", (before, after) => {
    const element = placed(before);
    flattenTransform(element, false);
    expect(element.style.transform).toBe(after);
  });

  it("keeps Leaflet's 3D transform while a zoom moves the element, and flattens it once still", () => {
    const element = placed("translate3d(10px, 10px, 0px)");
    // This call also records translate(10px, 10px) as the element's last flat transform, which the
    // calls during a zoom are compared with.
    flattenTransform(element, false);
    // A zoom that leaves it in place keeps it flat.
    element.style.transform = "translate3d(10px, 10px, 0px) scale(1)";
    // With scale(1) dropped, the flat form equals the recorded one, so it is written although a
    // zoom is running.
    flattenTransform(element, true);
    expect(element.style.transform).toBe("translate(10px, 10px)");
    // One that moves it leaves the compositor to carry it.
    element.style.transform = "translate3d(14px, 9px, 0px) scale(1)";
    // 14, 9 differs from the recorded 10, 10, so the function returns before writing.
    flattenTransform(element, true);
    expect(element.style.transform).toContain("translate3d(14px, 9px");
    flattenTransform(element, false);
    expect(element.style.transform).toBe("translate(14px, 9px)");
  });
});

describe("ZoomWatch", () => {
  it("runs a layer's own zoomstart and zoomend first and ends with its callback", () => {
    const calls: string[] = [];
    const watch = new ZoomWatch(() => calls.push(`end, zooming ${watch.zooming}`));
    // A plain function, not an arrow, so that it receives the `this` that the joined handler
    // passes on.
    const own = vi.fn(function (this: unknown) {
      calls.push(`layer's own, this ${this === layer}`);
    });
    const moveend = vi.fn();
    const layer = { own };
    // The layer has no zoomstart of its own, so the watch's handler stands there alone; moveend is
    // not a name the watch uses and comes back as the same function.
    const events = watch.join({ zoomend: own, moveend });
    expect(events.moveend).toBe(moveend);
    events.zoomstart.call(layer, { type: "zoomstart" } as never);
    expect(watch.zooming).toBe(true);
    events.zoomend.call(layer, { type: "zoomend" } as never);
    // The flag is already false when the callback runs, so work done there, such as flattening,
    // sees the zoom as over.
    expect(calls).toEqual(["layer's own, this true", "end, zooming false"]);
  });
});
