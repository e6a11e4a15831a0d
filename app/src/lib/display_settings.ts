import { showPersianDigits } from "./digits";

export type TextSize = "normal" | "large";

export interface DisplaySettings {
  readonly persianDigits: boolean;
  readonly textSize: TextSize;
}

export const defaultDisplaySettings: DisplaySettings = { persianDigits: false, textSize: "normal" };

// Read synchronously before the first screen draws, so numbers never flip script after start.
const storageKey = "displaySettings";
let current: DisplaySettings = defaultDisplaySettings;

/** Reads what the device kept (any unreadable part falls back to its default) and applies it. */
export function loadDisplaySettings(storage: Storage | null = localStorageOrNull()): DisplaySettings {
  let kept: unknown = null;
  try {
    kept = JSON.parse(storage?.getItem(storageKey) ?? "null");
  } catch {
    kept = null;
  }
  apply(readSettings(kept));
  return current;
}

export function displaySettings(): DisplaySettings {
  return current;
}

/** Changes and keeps the settings; a failing storage keeps them for this run only. */
export function changeDisplaySettings(
  changes: Partial<DisplaySettings>,
  storage: Storage | null = localStorageOrNull(),
): DisplaySettings {
  apply({ ...current, ...changes });
  try {
    storage?.setItem(storageKey, JSON.stringify(current));
  } catch {
    // Private mode or a full quota: the choice lasts until the page closes.
  }
  return current;
}

export function readSettings(value: unknown): DisplaySettings {
  if (typeof value !== "object" || value === null) return defaultDisplaySettings;
  const digits: unknown = Reflect.get(value, "persianDigits");
  const size: unknown = Reflect.get(value, "textSize");
  return {
    persianDigits: digits === true,
    textSize: size === "large" ? "large" : "normal",
  };
}

function apply(settings: DisplaySettings): void {
  current = settings;
  showPersianDigits(settings.persianDigits);
  if (typeof document !== "undefined") document.documentElement.dataset.textSize = settings.textSize;
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
