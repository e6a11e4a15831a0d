import type { Doctor } from "../../../models/doctor";
import { imageUrl } from "../../../services/api_service";
import {
  fallbackIconColor,
  fallbackIconPx,
  frameShadow,
  groupCount,
  groupRing,
  groupSizePx,
  markerSizePx,
  pulsePeakScale,
  softCornerPx,
  strongCornerPx,
} from "./marker_measures";

/** A marker drawn once into a bitmap of its own, then copied onto the map at any scale. */
export interface MarkerSprite {
  readonly canvas: HTMLCanvasElement;
  /** The frame's side in CSS pixels. */
  readonly sizePx: number;
  /** The bitmap's side in CSS pixels: the frame, its shadow and room for the pulse. */
  readonly boxPx: number;
}

const personPath =
  "M372-523q-42-42-42-108t42-108q42-42 108-42t108 42q42 42 42 108t-42 108q-42 42-108 42t-108-42ZM160-160v-94q0-38 " +
  "19-65t49-41q67-30 128.5-45T480-420q62 0 123 15.5T731-360q31 14 50 41t19 65v94H160Z";

/** Sprites kept at most; those of doctors long out of view are drawn again when they return. */
const keptSprites = 400;

/** Every marker sprite of one map, drawn at the display's pixel ratio. */
export class MarkerSprites {
  private readonly kept = new Map<string, MarkerSprite>();

  /** `onReady` runs when a doctor's photo arrives and the sprite changed. */
  constructor(private readonly onReady: () => void) {}

  doctor(doctor: Doctor, ratio: number): MarkerSprite {
    const key = `d${ratio}:${doctor.profile_picture}`;
    return this.keep(key, () => {
      const sprite = blankSprite(markerSizePx, ratio);
      if (doctor.profile_picture === "") {
        drawFrame(sprite, drawFallback);
        return sprite;
      }
      drawFrame(sprite, () => {});
      const photo = new Image();
      photo.decoding = "async";
      photo.onload = () => {
        drawFrame(sprite, (context) => drawCover(context, photo));
        this.onReady();
      };
      photo.onerror = () => {
        drawFrame(sprite, drawFallback);
        this.onReady();
      };
      photo.src = imageUrl(doctor.profile_picture);
      return sprite;
    });
  }

  group(count: number, ratio: number): MarkerSprite {
    return this.keep(`g${ratio}:${count}`, () => {
      const sprite = blankSprite(groupSizePx(count), ratio);
      drawFrame(sprite, (context, size) => drawCount(context, size, count));
      return sprite;
    });
  }

  private keep(key: string, make: () => MarkerSprite): MarkerSprite {
    let sprite = this.kept.get(key);
    if (sprite) {
      // Most recently used last, so the oldest go first.
      this.kept.delete(key);
    } else {
      sprite = make();
      if (this.kept.size >= keptSprites) {
        const oldest = this.kept.keys().next().value;
        if (oldest !== undefined) this.kept.delete(oldest);
      }
    }
    this.kept.set(key, sprite);
    return sprite;
  }
}

function blankSprite(sizePx: number, ratio: number): MarkerSprite {
  const margin = frameShadow.blurPx + frameShadow.offsetYPx + (sizePx * (pulsePeakScale - 1)) / 2;
  const boxPx = Math.ceil(sizePx + 2 * margin);
  const canvas = document.createElement("canvas");
  // Drawn at the pulse's peak size, so the largest step is no blurrier than the rest.
  canvas.width = canvas.height = Math.ceil(boxPx * ratio * pulsePeakScale);
  return { canvas, sizePx, boxPx };
}

type Content = (context: CanvasRenderingContext2D, sizePx: number) => void;

/** The white frame with its shadow, then `content` clipped to the frame's rounded shape. */
function drawFrame(sprite: MarkerSprite, content: Content): void {
  const context = sprite.canvas.getContext("2d");
  if (!context) return;
  const scale = sprite.canvas.width / sprite.boxPx;
  const size = sprite.sizePx;
  const origin = (sprite.boxPx - size) / 2;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, sprite.canvas.width, sprite.canvas.height);
  context.setTransform(scale, 0, 0, scale, origin * scale, origin * scale);
  const shape = new Path2D();
  shape.roundRect(0, 0, size, size, [strongCornerPx, softCornerPx, softCornerPx, softCornerPx]);
  context.save();
  context.shadowColor = frameShadow.color;
  context.shadowBlur = frameShadow.blurPx * scale;
  context.shadowOffsetY = frameShadow.offsetYPx * scale;
  context.fillStyle = "#fff";
  context.fill(shape);
  context.restore();
  context.save();
  context.clip(shape);
  content(context, size);
  context.restore();
}

function drawCover(context: CanvasRenderingContext2D, photo: HTMLImageElement): void {
  const size = markerSizePx;
  const side = Math.min(photo.naturalWidth, photo.naturalHeight);
  if (side === 0) {
    drawFallback(context, size);
    return;
  }
  const sx = (photo.naturalWidth - side) / 2;
  const sy = (photo.naturalHeight - side) / 2;
  context.drawImage(photo, sx, sy, side, side, 0, 0, size, size);
}

let person: Path2D | undefined;

function drawFallback(context: CanvasRenderingContext2D, sizePx: number): void {
  person ??= new Path2D(personPath);
  const scale = fallbackIconPx / 960;
  const inset = (sizePx - fallbackIconPx) / 2;
  context.save();
  context.translate(inset, inset + fallbackIconPx);
  context.scale(scale, scale);
  context.fillStyle = fallbackIconColor;
  context.fill(person);
  context.restore();
}

function drawCount(context: CanvasRenderingContext2D, sizePx: number, count: number): void {
  context.save();
  context.strokeStyle = groupRing.color;
  context.lineWidth = groupRing.widthPx * 2;
  const ring = new Path2D();
  ring.roundRect(0, 0, sizePx, sizePx, [strongCornerPx, softCornerPx, softCornerPx, softCornerPx]);
  context.stroke(ring);
  const fontPx = count >= groupCount.longFrom ? groupCount.longFontPx : groupCount.fontPx;
  const family = getComputedStyle(document.body).fontFamily || "sans-serif";
  context.font = `${groupCount.weight} ${fontPx}px ${family}`;
  context.fillStyle = groupCount.color;
  context.textAlign = "center";
  context.textBaseline = "middle";
  // Western digits, as every number in the app.
  context.fillText(String(count), sizePx / 2, sizePx / 2);
  context.restore();
}
