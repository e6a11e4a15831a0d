// A marker's look drawn into a canvas, from the marker element's own computed style, so
// that a pinch can draw markers without moving their elements (see PinchCanvas).

export interface Shadow {
  color: string;
  x: number;
  y: number;
  blur: number;
  spread: number;
  inset: boolean;
}

export interface Sprite {
  canvas: HTMLCanvasElement;
  /** The frame's centre within the sprite, in CSS pixels. */
  centre: { x: number; y: number };
  /** Size in CSS pixels. */
  width: number;
  height: number;
  /** False while its photo or font is still loading: such a sprite is drawn but not kept. */
  complete: boolean;
}

/** Splits a computed `box-shadow` ("rgba(0, 0, 0, 0.35) 0px 2px 6px 0px, …") into its shadows. */
export function parseShadows(value: string): Shadow[] {
  if (value === "" || value === "none") return [];
  const shadows: Shadow[] = [];
  for (const part of splitTopLevel(value)) {
    // Computed values give the colour as a function or a hex code, then the lengths.
    const color = /[a-z-]+\([^)]*\)|#[0-9a-f]+/i.exec(part)?.[0] ?? "black";
    const lengths = part
      .replace(color, "")
      .split(/\s+/)
      .filter((word) => /^-?[\d.]+(px)?$/.test(word))
      .map((word) => Number.parseFloat(word));
    if (lengths.length < 2) continue;
    shadows.push({
      color,
      x: lengths[0],
      y: lengths[1],
      blur: lengths[2] ?? 0,
      spread: lengths[3] ?? 0,
      inset: /\binset\b/.test(part),
    });
  }
  return shadows;
}

function splitTopLevel(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(value.slice(start).trim());
  return parts.filter((p) => p !== "");
}

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

/** The frame's rounded outline: physical corners, as the style gives them. */
function outline(style: CSSStyleDeclaration, width: number, height: number, grow = 0): Path2D {
  const path = new Path2D();
  const r = [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ].map((v) => Math.max(0, px(v) + grow));
  path.roundRect(-grow, -grow, width + 2 * grow, height + 2 * grow, r);
  return path;
}

/** Draws `image` over the frame's box as `object-fit: cover` does. */
function drawCover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, w: number, h: number): void {
  const scale = Math.max(w / image.naturalWidth, h / image.naturalHeight);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, 0, 0, w, h);
}

function drawGlyph(ctx: CanvasRenderingContext2D, svg: SVGSVGElement, frameW: number, frameH: number): void {
  const style = getComputedStyle(svg);
  const w = px(style.width);
  const h = px(style.height);
  const box = svg.viewBox.baseVal;
  if (!box || box.width === 0 || box.height === 0) return;
  ctx.save();
  ctx.translate((frameW - w) / 2, (frameH - h) / 2);
  ctx.scale(w / box.width, h / box.height);
  ctx.translate(-box.x, -box.y);
  ctx.fillStyle = style.fill;
  for (const path of svg.querySelectorAll("path")) ctx.fill(new Path2D(path.getAttribute("d") ?? ""));
  ctx.restore();
}

/**
 * The text where the page lays it out: centred on its box, on the baseline of its line box.
 * False while its font is still loading (a stand-in font is drawn then).
 */
function drawText(ctx: CanvasRenderingContext2D, text: HTMLElement, frame: HTMLElement): boolean {
  const style = getComputedStyle(text);
  ctx.save();
  ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  const content = text.textContent ?? "";
  const metrics = ctx.measureText(content);
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  const lineHeight = Number.parseFloat(style.lineHeight) || ascent + descent;
  const left = text.offsetLeft - frame.offsetLeft;
  const top = text.offsetTop - frame.offsetTop;
  ctx.fillText(content, left + text.offsetWidth / 2, top + (lineHeight - ascent - descent) / 2 + ascent);
  const loaded = document.fonts?.check(ctx.font, content) ?? true;
  ctx.restore();
  return loaded;
}

/** The marker's frame as it looks at rest, with its shadows, at `dpr` device pixels per CSS pixel. */
export function markerSprite(marker: HTMLElement, dpr: number): Sprite | null {
  const frame = marker.querySelector<HTMLElement>(".velmora-marker-frame");
  if (!frame) return null;
  const style = getComputedStyle(frame);
  const width = frame.offsetWidth;
  const height = frame.offsetHeight;
  const shadows = parseShadows(style.boxShadow);
  const pad = Math.ceil(
    Math.max(
      0,
      ...shadows
        .filter((s) => !s.inset)
        .map((s) => s.blur + s.spread + Math.max(Math.abs(s.x), Math.abs(s.y))),
    ),
  );
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil((width + 2 * pad) * dpr);
  canvas.height = Math.ceil((height + 2 * pad) * dpr);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.scale(dpr, dpr);
  ctx.translate(pad, pad);
  const shape = outline(style, width, height);
  ctx.fillStyle = style.backgroundColor;
  for (const shadow of shadows.filter((s) => !s.inset)) {
    ctx.save();
    ctx.shadowColor = shadow.color;
    ctx.shadowBlur = shadow.blur * dpr;
    ctx.shadowOffsetX = shadow.x * dpr;
    ctx.shadowOffsetY = shadow.y * dpr;
    ctx.fill(shadow.spread ? outline(style, width, height, shadow.spread) : shape);
    ctx.restore();
  }
  ctx.fill(shape);
  ctx.save();
  ctx.clip(shape);
  let complete = true;
  const photo = frame.querySelector("img");
  const glyph = frame.querySelector("svg");
  const text = frame.querySelector<HTMLElement>(".velmora-marker-count");
  if (photo) {
    // A photo still loading, or broken and about to give way to the glyph, shows the bare frame.
    complete = photo.complete && photo.naturalWidth > 0;
    if (complete) drawCover(ctx, photo, width, height);
  } else if (glyph) {
    drawGlyph(ctx, glyph, width, height);
  } else if (text) {
    complete = drawText(ctx, text, frame);
  }
  // Inset shadows as rings inside the frame (spread only, as the group's ring is drawn).
  for (const shadow of shadows.filter((s) => s.inset)) {
    ctx.strokeStyle = shadow.color;
    ctx.lineWidth = 2 * shadow.spread;
    ctx.stroke(shape);
  }
  ctx.restore();
  return {
    canvas,
    centre: { x: pad + width / 2, y: pad + height / 2 },
    width: width + 2 * pad,
    height: height + 2 * pad,
    complete,
  };
}
