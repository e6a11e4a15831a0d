import type { ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import { IconButton } from "./button";
import { NavigatorContext, usePageIndex } from "./navigation/navigator";
import { useStatusBarColor } from "./navigation/status_bar";
import { seedColor } from "./seed_color";
import { toolkitTexts } from "./toolkit_texts";

export interface AppBarProps {
  title: ComponentChildren;
  /** Shown at the start; by default a back button whenever the page can be popped. */
  leading?: ComponentChildren | null;
  actions?: ComponentChildren;
  class?: string;
}

/** The app's top bar: seed blue, white icons, white bold 20 px title. */
export function AppBar({ title, leading, actions, class: className }: AppBarProps) {
  const navigator = useContext(NavigatorContext);
  const pageIndex = usePageIndex();
  useStatusBarColor(seedColor);
  const back =
    navigator !== null && pageIndex > 0 ? (
      <IconButton glyph="back" label={toolkitTexts.back} onClick={() => navigator.pop()} />
    ) : null;
  return (
    <header class={`md-app-bar${className ? ` ${className}` : ""}`}>
      {leading === undefined ? back : leading}
      <h1 class="md-app-bar__title">{title}</h1>
      {actions !== undefined && <div class="md-app-bar__actions">{actions}</div>}
    </header>
  );
}
