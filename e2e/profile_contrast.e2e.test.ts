// The profile header reads over any photo: the back arrow at 3:1 or better against what lies
// under it, expanded over white, grey and black photos and pinned; the collapsed title at 4.5:1
// against its bar. Measured on screenshot pixels: the element is hidden, the pixels under it
// are taken, and the worst of them is compared with the element's computed colour.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Canvas, type Rgb } from "../service/src/store/seed/png";
import { type StubService, saveScreenshot, startStubService } from "./support";
import { healthyScript, paths, profile } from "./support/fault_matrix_data";
import { launchSharedBrowser, phoneContext } from "./support/shared_browser";

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A computed colour: "rgb(...)" or, from color-mix(), "color(srgb r g b)" with channels from 0 to 1. */
function parseColour(css: string): Rgb {
  const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const srgb = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)/.exec(css);
  if (srgb) return [1, 2, 3].map((i) => Math.round(Number(srgb[i]) * 255)) as unknown as Rgb;
  throw new Error(`not an rgb colour: ${css}`);
}

/** The worst contrast between the element's colour and the pixels drawn under it. */
async function worstContrast(page: Page, element: Locator): Promise<number> {
  // A handle, since a hidden element drops out of the role locator's reach.
  const handle = await element.elementHandle();
  if (!handle) throw new Error("element not found");
  const colour = parseColour(await handle.evaluate((el) => getComputedStyle(el).color));
  const box = await handle.boundingBox();
  if (!box) throw new Error("element not drawn");
  await handle.evaluate((el) => {
    (el as HTMLElement).style.visibility = "hidden";
  });
  const shot = await page.screenshot({ clip: box, scale: "css", animations: "disabled" });
  await handle.evaluate((el) => {
    (el as HTMLElement).style.visibility = "";
  });
  const data = await pixelsOf(page, shot);
  let worst = Number.POSITIVE_INFINITY;
  for (let i = 0; i < data.length; i += 4)
    worst = Math.min(worst, contrast(colour, [data[i], data[i + 1], data[i + 2]]));
  return worst;
}

/** The RGBA pixels of a PNG, decoded by the browser. */
async function pixelsOf(page: Page, png: Buffer): Promise<number[]> {
  return await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, bitmap.width, bitmap.height).data];
  }, png.toString("base64"));
}

function solidPng(colour: Rgb): Buffer {
  const canvas = new Canvas(64, 64);
  canvas.rect(0, 0, 64, 64, colour);
  return canvas.png();
}

const photos: { name: string; colour: Rgb }[] = [
  { name: "white", colour: [255, 255, 255] },
  { name: "grey", colour: [128, 128, 128] },
  { name: "black", colour: [0, 0, 0] },
];

let browser: Browser;
let stub: StubService;

beforeAll(async () => {
  browser = await launchSharedBrowser();
  stub = await startStubService(healthyScript());
});
afterAll(async () => {
  await browser?.close();
  await stub?.close();
});

describe("profile header contrast", () => {
  it.each(photos)(
    "over a $name photo: back arrow at 3:1 expanded and pinned, title at 4.5:1 pinned",
    async ({ name, colour }) => {
      const picture = `${name}.png`;
      stub.script({
        ...healthyScript(),
        [`/doctor/images/${picture}`]: { headers: { "content-type": "image/png" }, body: solidPng(colour) },
        [paths.details]: {
          json: {
            ...profile,
            doctor: { ...profile.doctor, profile_picture: picture, description: "متخصص قلب. ".repeat(400) },
          },
        },
      });
      const context = await phoneContext(browser);
      const page = await context.newPage();
      try {
        await page.goto(`${stub.baseUrl}/doctors/5`);
        const back = page.getByRole("button", { name: "برگشت" });
        const title = page.getByRole("heading", { level: 1 });
        await page.waitForFunction(() => {
          const img = document.querySelector<HTMLImageElement>("header img");
          return img?.complete === true && img.naturalWidth > 0;
        });
        const expandedBack = await worstContrast(page, back.locator("svg"));
        await saveScreenshot(page, `profile_header_${name}`);

        // Scroll until the header is pinned.
        await title.evaluate((el) => {
          let scroller = el.parentElement;
          while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowY))
            scroller = scroller.parentElement;
          scroller?.scrollTo(0, 2000);
        });
        await page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLElement>("header")].some(
            (h) => h.style.getPropertyValue("--collapse") === "1.0000",
          ),
        );

        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const pinnedBack = await worstContrast(page, back.locator("svg"));
        const pinnedTitle = await worstContrast(page, title);
        await saveScreenshot(page, `profile_header_${name}_pinned`);

        console.log(
          `${name} photo: back arrow expanded ${expandedBack.toFixed(2)}:1, pinned ${pinnedBack.toFixed(2)}:1; ` +
            `pinned title ${pinnedTitle.toFixed(2)}:1`,
        );
        expect(expandedBack).toBeGreaterThanOrEqual(3);
        expect(pinnedBack).toBeGreaterThanOrEqual(3);
        expect(pinnedTitle).toBeGreaterThanOrEqual(4.5);
      } finally {
        await context.close();
      }
    },
  );
});
