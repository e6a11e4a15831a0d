import L from "leaflet";
import { bearingOf } from "../leaflet/leaflet_internals";
import type { Placed } from "./marker_position";
import { markerSprite, type Sprite } from "./marker_sprite";

/** Sprites of marker elements, kept while the element lives, per device pixel ratio. */
const sprites = new WeakMap<HTMLElement, { dpr: number; sprite: Sprite }>();

function spriteOf(element: HTMLElement, dpr: number): Sprite | null {
  const kept = sprites.get(element);
  if (kept && kept.dpr === dpr) return kept.sprite;
  const sprite = markerSprite(element, dpr);
  if (sprite?.complete) sprites.set(element, { dpr, sprite });
  return sprite;
}

/** Makes the sprites of `elements` ahead of a pinch, taking them off the list, while `more()` allows. */
export function prepareSprites(elements: HTMLElement[], more: () => boolean): void {
  const dpr = window.devicePixelRatio || 1;
  for (let element = elements.pop(); element; element = more() ? elements.pop() : undefined)
    if (element.isConnected) spriteOf(element, dpr);
}

/**
 * Draws the markers near the view into one canvas while two fingers zoom, with their
 * elements hidden. Moving scores of elements on every frame made the page restyle,
 * re-layer and repaint them all each time; the canvas is one layer drawn in one pass.
 */
export class PinchCanvas {
  private canvas: HTMLCanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  private drawn: { latLng: L.LatLng; sprite: Sprite }[] = [];

  constructor(private readonly pane: HTMLElement) {}

  /** False where no canvas can be drawn (the markers then move one by one). */
  begin(map: L.Map, near: readonly Placed[]): boolean {
    const dpr = window.devicePixelRatio || 1;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (!context) return false;
    const drawn: { latLng: L.LatLng; sprite: Sprite }[] = [];
    for (const marker of near) {
      const sprite = spriteOf(marker.element, dpr);
      if (!sprite) return false;
      drawn.push({ latLng: marker.latLng, sprite });
    }
    const size = map.getSize();
    canvas.className = "velmora-pinch-canvas";
    canvas.setAttribute("aria-hidden", "true");
    canvas.width = Math.round(size.x * dpr);
    canvas.height = Math.round(size.y * dpr);
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    // Above the turning pane, below the panes that do not turn (popups).
    const mapPane = map.getPanes().mapPane;
    mapPane.insertBefore(canvas, map.getPane("norotatePane") ?? null);
    this.canvas = canvas;
    this.context = context;
    this.drawn = drawn;
    this.pane.classList.add("velmora-markers-drawn");
    return true;
  }

  get active(): boolean {
    return this.canvas !== null;
  }

  /** One frame: every marker at its point for the present view, turned with the map. */
  frame(map: L.Map): void {
    const canvas = this.canvas;
    const ctx = this.context;
    if (!canvas || !ctx) return;
    const dpr = canvas.width / map.getSize().x || 1;
    // The canvas keeps to the map's box while the map pane itself moves.
    const offset = L.DomUtil.getPosition(map.getPanes().mapPane);
    canvas.style.transform = `translate(${-offset.x}px, ${-offset.y}px)`;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const turn = (bearingOf(map) * Math.PI) / 180;
    for (const { latLng, sprite } of this.drawn) {
      const p = map.latLngToContainerPoint(latLng);
      ctx.setTransform(dpr, 0, 0, dpr, p.x * dpr, p.y * dpr);
      if (turn !== 0) ctx.rotate(turn);
      ctx.drawImage(sprite.canvas, -sprite.centre.x, -sprite.centre.y, sprite.width, sprite.height);
    }
  }

  /** Puts the elements back; the caller places them for the final view in the same task. */
  end(): void {
    this.canvas?.remove();
    this.canvas = null;
    this.context = null;
    this.drawn = [];
    this.pane.classList.remove("velmora-markers-drawn");
  }
}
