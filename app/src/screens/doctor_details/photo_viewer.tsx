import type PhotoSwipe from "photoswipe";
import type { SlideData } from "photoswipe";
import { useEffect } from "preact/hooks";
import { shownDigits } from "../../lib/digits";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { useNavigator, usePageIndex } from "../../ui/navigation/navigator";
import "./photo_viewer.css";

/** A photo to show, with its size when the strip already knows it. */
export interface ViewerPhoto {
  readonly src: string;
  readonly width: number | null;
  readonly height: number | null;
}

export const viewerLabel = "نمایش عکس مطب";
export const closeLabel = "بستن";
// Until a photo's own size is known it is shown as 4:3, the strip's shape.
const unknownSize = { width: 1600, height: 1200 };

/**
 * Opens the full-screen viewer at `index` as a page of the stack, so the phone's back closes it.
 * The viewer's library loads only now, with its stylesheet.
 */
export function openPhotoViewer(
  navigator: AppNavigator,
  photos: readonly ViewerPhoto[],
  index: number,
): void {
  void navigator.push(() => <PhotoViewerPage photos={photos} index={index} />, { title: viewerLabel });
}

// The library runs left to right; the photos go to it in reverse, so swiping right and the left
// arrow bring the next photo, as a right-to-left reader expects.
export function viewerOrder(count: number, index: number): number {
  return count - 1 - index;
}

function PhotoViewerPage({ photos, index }: { photos: readonly ViewerPhoto[]; index: number }) {
  const navigator = useNavigator();
  const depth = usePageIndex();

  useEffect(() => {
    let viewer: PhotoSwipe | null = null;
    let gone = false;
    // Closed from inside (its close button, Escape, a swipe down): leave the page the back way.
    const leave = () => {
      if (!gone && navigator.stack.length - 1 === depth) navigator.pop();
    };
    void Promise.all([import("photoswipe"), import("photoswipe/style.css")]).then(([{ default: Viewer }]) => {
      if (gone) return;
      const slides: SlideData[] = [...photos].reverse().map((photo) => ({
        src: photo.src,
        width: photo.width ?? unknownSize.width,
        height: photo.height ?? unknownSize.height,
        alt: "",
      }));
      viewer = new Viewer({
        dataSource: slides,
        index: viewerOrder(photos.length, index),
        mainClass: "velmora-photo-viewer",
        bgOpacity: 1,
        loop: false,
        counter: false,
        returnFocus: false,
        // No opening fade: a close pressed during one would be ignored by the library.
        showHideAnimationType: "none",
        closeTitle: closeLabel,
        zoomTitle: "بزرگ‌نمایی",
        arrowPrevTitle: "عکس بعدی",
        arrowNextTitle: "عکس قبلی",
        errorMsg: "عکس بارگیری نشد.",
      });
      viewer.on("uiRegister", () => registerCounter(viewer, photos.length));
      viewer.on("loadComplete", ({ slide, content }) => {
        // A photo the strip had not loaded yet: take its own size once it arrives.
        const image = content.element;
        if (!(image instanceof HTMLImageElement) || image.naturalWidth === 0) return;
        if (slide.width === image.naturalWidth && slide.height === image.naturalHeight) return;
        slide.width = image.naturalWidth;
        slide.height = image.naturalHeight;
        slide.calculateSize();
        slide.zoomAndPanToInitial();
        slide.applyCurrentZoomPan();
        slide.updateContentSize(true);
      });
      viewer.on("close", leave);
      viewer.init();
      // The library's dialog carries no name of its own.
      viewer.element?.setAttribute("aria-label", viewerLabel);
    });
    return () => {
      gone = true;
      // Popped by the back button: the viewer goes at once, without its closing fade.
      viewer?.destroy();
    };
  }, []);

  // The viewer itself lives on the document's body, above the page's slide-in movement.
  return <div class="velmora-photo-viewer__page" />;
}

/** "2 / 5" in reading order and the digits the user reads. */
function registerCounter(viewer: PhotoSwipe | null, count: number): void {
  viewer?.ui?.registerElement({
    name: "velmora-counter",
    order: 5,
    isButton: false,
    appendTo: "bar",
    onInit: (element, pswp) => {
      element.classList.add("pswp__counter");
      const update = () => {
        element.textContent = shownDigits(`${viewerOrder(count, pswp.currIndex) + 1} / ${count}`);
      };
      pswp.on("change", update);
      update();
    },
  });
}
