// Measures of the map page read from the page itself: marker boxes, the share of the map
// left visible by markers and lines, and a wait for the map to come to rest.
import type { BrowserContext, Page } from "playwright-core";

export interface Box {
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The buttons over the doctors of an open spread (a shared building laid out around its point). */
export const spreadMarkers = (page: Page) => page.locator(".velmora-marker[data-key^='s']");

/** Boxes of the marker buttons that can be seen (inside the map). */
export function visibleMarkerBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const map = (document.querySelector(".velmora-map") as HTMLElement).getBoundingClientRect();
    const boxes: Box[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(".velmora-marker")) {
      const r = el.getBoundingClientRect();
      if (r.right < map.left || r.left > map.right || r.bottom < map.top || r.top > map.bottom) continue;
      boxes.push({
        label: el.getAttribute("aria-label") ?? "",
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
      });
    }
    return boxes;
  });
}

/** The largest overlap of two boxes, as a share of the smaller box's area. */
export function worstOverlap(boxes: readonly Box[]): { share: number; pair: [string, string] | null } {
  let worst = { share: 0, pair: null as [string, string] | null };
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w <= 0 || h <= 0) continue;
      const share = (w * h) / Math.min(a.width * a.height, b.width * b.height);
      if (share > worst.share) worst = { share, pair: [a.label, b.label] };
    }
  }
  return worst;
}

/** Resolves once the map is not busy, nothing loads and the marker buttons held still for a few frames. */
export function mapAtRest(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = "";
        let still = 0;
        const frame = () => {
          const moving =
            document.querySelector(".velmora-map[aria-busy='true']") !== null ||
            document.querySelector(".velmora-map-screen__progress") !== null;
          const now = [...document.querySelectorAll<HTMLElement>(".velmora-marker")]
            .map((el) => `${el.dataset.key}${el.style.transform}`)
            .join("|");
          still = !moving && now === last ? still + 1 : 0;
          last = now;
          if (still >= 12) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Hides or shows the markers' canvas, so the same view can be shot with and without them (the lines share the tiles'). */
export function setOverlaysHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    for (const el of document.querySelectorAll<HTMLElement>(".velmora-marker-canvas")) {
      el.style.visibility = hide ? "hidden" : "";
    }
  }, hidden);
}

/**
 * Share of the pixels that are the same in both shots, over the whole shot or only inside
 * `boxes` (CSS pixels), compared in a blank page of the same browser, where no page policy
 * applies.
 */
export async function unchangedShare(
  context: BrowserContext,
  first: Buffer,
  second: Buffer,
  boxes?: readonly Box[],
): Promise<number> {
  const scratch = await context.newPage();
  try {
    return await scratch.evaluate(
      async ([a, b, within]) => {
        const decode = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context2d = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
          context2d.drawImage(bitmap, 0, 0);
          return context2d.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([decode(a), decode(b)]);
        // Shots are in device pixels, boxes in CSS pixels (this blank page has the same density).
        const scale = devicePixelRatio;
        const areas = within
          ? within.map((box) => ({
              left: Math.max(0, Math.round(box.x * scale)),
              top: Math.max(0, Math.round(box.y * scale)),
              right: Math.min(x.width, Math.round((box.x + box.width) * scale)),
              bottom: Math.min(x.height, Math.round((box.y + box.height) * scale)),
            }))
          : [{ left: 0, top: 0, right: x.width, bottom: x.height }];
        let same = 0;
        let counted = 0;
        for (const area of areas) {
          for (let py = area.top; py < area.bottom; py++) {
            for (let px = area.left; px < area.right; px++) {
              const i = (py * x.width + px) * 4;
              const d =
                Math.abs(x.data[i] - y.data[i]) +
                Math.abs(x.data[i + 1] - y.data[i + 1]) +
                Math.abs(x.data[i + 2] - y.data[i + 2]);
              counted += 1;
              if (d <= 12) same += 1;
            }
          }
        }
        return counted === 0 ? 0 : same / counted;
      },
      [first.toString("base64"), second.toString("base64"), boxes ?? null] as const,
    );
  } finally {
    await scratch.close();
  }
}
