// Material 3 colour roles for the one light theme, generated from the seed colour at build time.
// The colour library has extensionless imports inside, so it is loaded through tsx, not plain Node.
import { tsImport } from "tsx/esm/api";
import { seedColor } from "../src/ui/seed_color";

type ColorUtilities = typeof import("@material/material-color-utilities");

/** `--md-sys-color-<role>` custom properties of the tonal-spot light scheme, contrast 0. */
export async function themeTokens(seed: string = seedColor): Promise<Record<string, string>> {
  const m = (await tsImport("@material/material-color-utilities", import.meta.url)) as ColorUtilities;
  const scheme = new m.SchemeTonalSpot(m.Hct.fromInt(m.argbFromHex(seed)), false, 0);
  const colors = [
    ...new m.MaterialDynamicColors().allColors,
    m.MaterialDynamicColors.shadow,
    m.MaterialDynamicColors.scrim,
    m.MaterialDynamicColors.surfaceTint,
    m.MaterialDynamicColors.surfaceVariant,
  ];
  const tokens: Record<string, string> = {};
  for (const color of colors) {
    if (color.name.endsWith("_palette_key_color")) continue;
    tokens[`--md-sys-color-${color.name.replaceAll("_", "-")}`] = m.hexFromArgb(color.getArgb(scheme));
  }
  // The app bar shows the seed itself, not a colour of the scheme.
  tokens["--velmora-seed-color"] = seed;
  return tokens;
}

export function tokensCss(tokens: Record<string, string>): string {
  const body = Object.entries(tokens)
    .map(([name, value]) => `${name}:${value}`)
    .join(";");
  return `:root{${body}}`;
}
