/*
 * Fills the collapsing header with a doctor's name, photo, back button and an optional action. The
 * collapsing itself is left to `CollapsingHeader`; the only state held here is whether the photo
 * failed to load, which switches the background to a placeholder icon.
 */
import type { ComponentChild, JSX } from "preact";
import { useState } from "preact/hooks";
import { imageUrl } from "../../services/image_url";
import { IconButton } from "../../ui/button";
import { CollapsingHeader } from "../../ui/collapsing_header";
import { Icon } from "../../ui/icon";
import { useNavigator } from "../../ui/navigation/navigator";
import { toolkitTexts } from "../../ui/toolkit_texts";

const expandedHeight = 300;
const pinnedHeight = 56;

export interface DetailsHeaderProps {
  name: string;
  /**
   * May be empty: then no image is requested and the placeholder shows at once.
   */
  picture: string;
  /** Sits at the bar's end, e.g. the bookmark. */
  action?: ComponentChild;
}

/** The profile's header: the photo under a gradient, 300 high, collapsing to a 56 px white bar. */
export function DetailsHeader({ name, picture, action }: DetailsHeaderProps): JSX.Element {
  // Taken during render because a hook cannot be called inside the click handler that pops the
  // page.
  const navigator = useNavigator();
  // Set by the image's error event; the next render then draws the placeholder in place of the
  // broken image.
  const [photoFailed, setPhotoFailed] = useState(false);
  return (
    <CollapsingHeader
      class="velmora-details-header"
      titleClass="velmora-details-header__title"
      expandedHeight={expandedHeight}
      toolbarHeight={pinnedHeight}
      titleInsetBottom={14}
      title={name}
      background={
        <>
          {picture !== "" && !photoFailed ? (
            <img
              class="velmora-details-header__photo"
              src={imageUrl(picture)}
              alt=""
              decoding="async"
              onError={() => setPhotoFailed(true)}
            />
          ) : (
            <div class="velmora-details-header__placeholder">
              <Icon glyph="person" size={120} />
            </div>
          )}
          <div class="velmora-details-header__gradient" />
        </>
      }
      leading={
        <>
          <IconButton
            class="velmora-details-header__back"
            glyph="back"
            label={toolkitTexts.back}
            onClick={() => navigator.pop()}
          />
          {action}
        </>
      }
    />
  );
}
