import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { imageUrl } from "../../services/image_url";

/**
 * The practice photos in a strip that runs left to right against the page's direction: the first photo
 * at the left end, where the strip opens. Photos load as they come into view.
 */
export function PhotoGallery({ images }: { images: readonly string[] }): JSX.Element | null {
  if (images.length === 0) return null;
  return (
    // Focusable, so the strip also scrolls from the keyboard (arrow keys).
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keys.
    <ul class="velmora-gallery" dir="ltr" aria-label="گالری عکس مطب" tabIndex={0}>
      {images.map((fileName, index) => (
        // File names may repeat, so the position is part of the key.
        <GalleryPhoto key={`${index}:${fileName}`} fileName={fileName} />
      ))}
    </ul>
  );
}

/** One slot of 200 by 150; it stays empty while the photo loads and when it fails. */
function GalleryPhoto({ fileName }: { fileName: string }): JSX.Element {
  const [failed, setFailed] = useState(false);
  return (
    <li class="velmora-gallery__item">
      <div class="velmora-gallery__slot">
        {!failed && (
          <img
            class="velmora-gallery__photo"
            src={imageUrl(fileName)}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
          />
        )}
      </div>
    </li>
  );
}
