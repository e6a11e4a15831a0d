/*
 * Checks that display settings are read leniently, kept on the device and applied to the digits
 * shown. The settings and the digit choice live in module state, so the tests pass their own
 * storage and reset that state afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { shownDigits } from "./digits";
import {
  changeDisplaySettings,
  defaultDisplaySettings,
  loadDisplaySettings,
  readSettings,
} from "./display_settings";

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function storage(): Storage & MemoryStorage {
  // Only the two methods the settings use are called.
  return Object.assign(new MemoryStorage(), { length: 0, clear() {}, key: () => null, removeItem() {} });
}

// Null means no storage, so only the state in memory is reset. Leaving the argument out would pick
// the browser's storage instead.
afterEach(() => {
  changeDisplaySettings(defaultDisplaySettings, null);
});

describe("display settings", () => {
  it.each([
    { name: "nothing kept", kept: null, settings: defaultDisplaySettings },
    {
      name: "both chosen",
      kept: { persianDigits: true, textSize: "large" },
      settings: { persianDigits: true, textSize: "large" },
    },
    {
      name: "a text for the flag",
      kept: { persianDigits: "true", textSize: "huge" },
      settings: defaultDisplaySettings,
    },
    { name: "not an object", kept: 7, settings: defaultDisplaySettings },
  ])("reads $name leniently", ({ kept, settings }) => {
    // Each field falls back by itself: only the boolean true turns Persian digits on, so the text
    // "true" does not, and "huge" becomes "normal".
    expect(readSettings(kept)).toEqual(settings);
  });

  it("keeps a choice on the device and shows digits by it from then on", () => {
    const device = storage();
    expect(shownDigits("4.5 (12 نظر)")).toBe("4.5 (12 نظر)");
    changeDisplaySettings({ persianDigits: true }, device);
    expect(shownDigits("4.5 (12 نظر)")).toBe("۴.۵ (۱۲ نظر)");

    // Memory goes back to the defaults while the device keeps its copy, as after a restart. The
    // Persian digits below can therefore come only from loading.
    changeDisplaySettings(defaultDisplaySettings, null);
    expect(loadDisplaySettings(device)).toEqual({ persianDigits: true, textSize: "normal" });
    expect(shownDigits("0:59")).toBe("۰:۵۹");
  });

  it("starts from the defaults when the kept text is not JSON", () => {
    const device = storage();
    // A lone brace makes the JSON parser throw, and the load treats that as nothing kept.
    device.setItem("displaySettings", "{");
    expect(loadDisplaySettings(device)).toEqual(defaultDisplaySettings);
  });
});
