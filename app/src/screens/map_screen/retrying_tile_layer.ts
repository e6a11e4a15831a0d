/*
 * Shows map tiles as images whose bytes come from `fetchTile`. Each image has an abort controller
 * in `loads` from the moment `createTile` returns it until Leaflet's unload or abort event reaches
 * `stopLoad`. Calling `done` makes Leaflet record the load time, which `_updateOpacity` then reads
 * frame by frame to fade the tile in.
 */
import L from "leaflet";
import { gridInternals } from "./leaflet_internals";
import { fetchTile } from "./tile_fetch";

const fadeMs = 100;

/** Raster tiles loaded through fetch (Leaflet has no retry), fading in over 100 ms. */
export class RetryingTileLayer extends L.TileLayer {
  private readonly loads = new WeakMap<HTMLElement, AbortController>();

  constructor(urlTemplate: string, options?: L.TileLayerOptions) {
    super(urlTemplate, options);
    const stop = (event: L.TileEvent) => this.stopLoad(event.tile);
    this.on("tileunload", stop);
    this.on("tileabort", stop);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    const controller = new AbortController();
    this.loads.set(tile, controller);
    fetchTile(this.getTileUrl(coords), controller.signal).then(
      (blob) => {
        // A stopped tile must not report back through `done`, even when its bytes had already
        // arrived.
        if (controller.signal.aborted) return;
        // The object URL keeps the blob in memory until it is revoked, so both handlers below
        // revoke it.
        const address = URL.createObjectURL(blob);
        tile.onload = () => {
          URL.revokeObjectURL(address);
          done(undefined, tile);
        };
        tile.onerror = () => {
          URL.revokeObjectURL(address);
          done(new Error("tile is not an image"), tile);
        };
        tile.src = address;
      },
      (error: unknown) => {
        // A failed tile leaves its square to the map's grey background.
        if (!controller.signal.aborted) done(error instanceof Error ? error : new Error(String(error)), tile);
      },
    );
    return tile;
  }

  private stopLoad(tile: HTMLElement): void {
    // A second event for the same tile finds no entry and does nothing.
    this.loads.get(tile)?.abort();
    this.loads.delete(tile);
  }

  // Leaflet's fade is fixed at 200 ms; this is its own step with our duration.
  protected _updateOpacity(): void {
    const self = gridInternals(this);
    if (!self._map || !self._container) return;
    L.DomUtil.setOpacity(self._container, this.options.opacity ?? 1);
    const now = Date.now();
    let nextFrame = false;
    let willPrune = false;
    for (const key in self._tiles) {
      const tile = self._tiles[key];
      if (!tile.current || !tile.loaded) continue;
      // A tile loaded 40 ms ago gets opacity 0.4; from 100 ms on it stays at 1.
      const fade = Math.min(1, (now - tile.loaded) / fadeMs);
      L.DomUtil.setOpacity(tile.el, fade);
      if (fade < 1) {
        nextFrame = true;
      } else {
        // The first pass at full opacity reports the tile as opaque; only later passes ask for
        // pruning.
        if (tile.active) willPrune = true;
        else self._onOpaqueTile(tile);
        tile.active = true;
      }
    }
    // Pruning removes entries from `_tiles`, so it waits until the loop is over.
    if (willPrune && !self._noPrune) self._pruneTiles();
    if (nextFrame) {
      // Dropping the pending frame first keeps a single chain of fade steps running.
      L.Util.cancelAnimFrame(self._fadeFrame ?? 0);
      self._fadeFrame = L.Util.requestAnimFrame(this._updateOpacity, this);
    }
  }
}
