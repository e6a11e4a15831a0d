import { useEffect } from "preact/hooks";
import { usePageActive } from "./navigator";

/**
 * Colour of the browser's or installed app's status bar while the calling page is on top;
 * a custom property name ("--md-sys-color-surface") is read from the theme.
 */
export function useStatusBarColor(color: string): void {
  const active = usePageActive();
  useEffect(() => {
    if (!active) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    const value = color.startsWith("--")
      ? getComputedStyle(document.documentElement).getPropertyValue(color).trim()
      : color;
    if (value) meta.content = value;
  }, [active, color]);
}
