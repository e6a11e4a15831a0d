/*
 * Draws the top of the doctor page: photo, back button and name, shrinking as the page scrolls. A
 * layout effect finds the surrounding .dd-scroll element, listens to its scrolling and writes the
 * progress straight onto the header element for the styles to use. Component state changes only
 * when the photo fails to load.
 */
import type { JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { imageUrl } from "../../services/image_url";
import { useNavigator } from "../../shell/navigator";
import { Icon } from "../../ui/icon";
import { toolkitTexts } from "../../ui/toolkit_texts";

export const EXPANDED_HEIGHT = 300;
export const PINNED_HEIGHT = 56;
/**
 * The scroll distance of the whole collapse, 300 - 56 = 244 pixels; a scrollTop of 122 gives a
 * collapse of 0.5.
 */
const TRAVEL = EXPANDED_HEIGHT - PINNED_HEIGHT;

export interface DetailsHeaderProps {
  name: string;
  picture: string;
}

/**
 * A pinned collapsing header: sticky at -TRAVEL, so its lowest 56 pixels stay as the bar. The scroll
 * position drives one custom property (--collapse, 0 expanded to 1 pinned) without redrawing anything.
 */
export function DetailsHeader({ name, picture }: DetailsHeaderProps): JSX.Element {
  const navigator = useNavigator();
  const header = useRef<HTMLElement>(null);
  const [photoFailed, setPhotoFailed] = useState(false);

  useLayoutEffect(() => {
    const element = header.current;
    const scroller = element?.closest<HTMLElement>(".dd-scroll");
    if (!element || !scroller) return;
    let frame = 0;
    const follow = () => {
      // Clearing the id first lets the next scroll event ask for a new frame.
      frame = 0;
      const collapse = Math.min(Math.max(scroller.scrollTop / TRAVEL, 0), 1);
      element.style.setProperty("--collapse", collapse.toFixed(4));
      element.toggleAttribute("data-pinned", collapse === 1);
    };
    const onScroll = () => {
      // Several scroll events before one frame share a single update.
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    // Sets the starting values before the first paint, since no scroll event may come.
    follow();
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      // A frame still waiting would otherwise write to the header after unmounting.
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <header ref={header} class="dd-header">
      <div class="dd-header-background">
        {!photoFailed && (
          <img
            class="dd-header-photo"
            src={imageUrl(picture)}
            alt=""
            decoding="async"
            onError={() => setPhotoFailed(true)}
          />
        )}
        <div class="dd-header-gradient" />
      </div>
      <div class="dd-header-bar">
        <button
          type="button"
          class="md-icon-button md-state dd-back"
          aria-label={toolkitTexts.back}
          onClick={() => navigator.pop()}
        >
          <Icon glyph="back" />
        </button>
      </div>
      <h1 class="dd-header-title">{name}</h1>
    </header>
  );
}
