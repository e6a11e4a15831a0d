import { useContext } from "preact/hooks";
import { IconButton } from "./button";
import { NavigatorContext, usePageIndex } from "./navigation/navigator";
import { toolkitTexts } from "./toolkit_texts";

/**
 * The on-screen back of a page above the first that has no bar of its own in some state
 * (loading, failed, a full page without a header): an installed app may have no system back.
 */
export function BackBar({ class: className }: { class?: string }) {
  const navigator = useContext(NavigatorContext);
  const pageIndex = usePageIndex();
  if (navigator === null || pageIndex === 0) return null;
  return (
    <div class={`md-back-bar${className ? ` ${className}` : ""}`}>
      <IconButton glyph="back" label={toolkitTexts.back} onClick={() => navigator.pop()} />
    </div>
  );
}
