import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { imageUrl } from "../../services/image_url";
import { Icon } from "../../ui/icon";
import { useNavigator } from "../../ui/navigation/navigator";
import { openPhotoViewer, type ViewerPhoto } from "./photo_viewer";

/**
 * The practice photos in a strip that runs with the page, right to left: the first photo at the
 * right end, where the strip opens. Photos load as they come into view; a tap opens the viewer.
 */
export function PhotoGallery({ images }: { images: readonly string[] }): JSX.Element | null {
  const navigator = useNavigator();
  // Sizes of the photos the strip has loaded, handed to the viewer so it opens at the right shape.
  const [sizes] = useState(() => new Map<number, { width: number; height: number }>());
  if (images.length === 0) return null;
  const open = (index: number) => {
    const photos: ViewerPhoto[] = images.map((fileName, i) => ({
      src: imageUrl(fileName),
      width: sizes.get(i)?.width ?? null,
      height: sizes.get(i)?.height ?? null,
    }));
    openPhotoViewer(navigator, photos, index);
  };
  return (
    <ul class="velmora-gallery" aria-label="گالری عکس مطب">
      {images.map((fileName, index) => (
        // File names may repeat, so the position is part of the key.
        <GalleryPhoto
          key={`${index}:${fileName}`}
          fileName={fileName}
          label={`عکس ${index + 1} از ${images.length}`}
          onLoad={(width, height) => sizes.set(index, { width, height })}
          onOpen={() => open(index)}
        />
      ))}
    </ul>
  );
}

type PhotoState = "loading" | "shown" | "failed";

interface GalleryPhotoProps {
  fileName: string;
  label: string;
  onLoad: (width: number, height: number) => void;
  onOpen: () => void;
}

/** One slot of 200 by 150: a soft placeholder while the photo loads, a "no photo" glyph if it fails. */
function GalleryPhoto({ fileName, label, onLoad, onOpen }: GalleryPhotoProps): JSX.Element {
  const [state, setState] = useState<PhotoState>("loading");
  return (
    <li class="velmora-gallery__item">
      <button
        type="button"
        class="velmora-gallery__slot"
        data-state={state}
        aria-label={label}
        onClick={onOpen}
      >
        {state === "failed" ? (
          <Icon glyph="noPhoto" size={40} class="velmora-gallery__missing" />
        ) : (
          <img
            class="velmora-gallery__photo"
            src={imageUrl(fileName)}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={(event) => {
              const image = event.currentTarget;
              onLoad(image.naturalWidth, image.naturalHeight);
              setState("shown");
            }}
            onError={() => setState("failed")}
          />
        )}
      </button>
    </li>
  );
}
