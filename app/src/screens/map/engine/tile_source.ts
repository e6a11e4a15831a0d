import ImageTile from "ol/ImageTile";
import XYZ from "ol/source/XYZ";
import type Tile from "ol/Tile";
import TileState from "ol/TileState";
import { tileAttributionText, tileAttributionUrl, tileMaxZoom, tileUrlTemplate } from "../../../lib/config";
import { fetchTile } from "./tile_fetch";

/** A newly drawn tile fades in over this time. */
const fadeMs = 100;

/**
 * The street tiles of the configured template, 256 px, fetched through `fetchTile` (which
 * asks again while the server is busy) so the device's tile cache answers them too. Read
 * when the map is made: the settings may change before that.
 */
export function streetTileSource(): XYZ {
  return new XYZ({
    url: tileUrlTemplate,
    tileSize: 256,
    minZoom: 0,
    maxZoom: tileMaxZoom,
    transition: fadeMs,
    attributions: attributionHtml(tileAttributionText, tileAttributionUrl),
    attributionsCollapsible: false,
    tileLoadFunction: loadTile,
  });
}

function loadTile(tile: Tile, src: string): void {
  const image = tile instanceof ImageTile ? tile.getImage() : null;
  if (!(image instanceof HTMLImageElement)) return;
  fetchTile(src, new AbortController().signal).then(
    (blob) => {
      const address = URL.createObjectURL(blob);
      const release = () => URL.revokeObjectURL(address);
      image.addEventListener("load", release, { once: true });
      image.addEventListener("error", release, { once: true });
      image.src = address;
    },
    // A failed tile leaves its square to the map's grey background.
    () => tile.setState(TileState.ERROR),
  );
}

function attributionHtml(text: string, url: string): string {
  const escaped = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<a href="${escaped(url)}" target="_blank" rel="noopener">${escaped(text)}</a>`;
}
