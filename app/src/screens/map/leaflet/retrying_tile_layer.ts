/*
 * Draws raster tiles from blobs that fetchTile brings, rather than letting the img elements load
 * the URLs. createTile starts a load and keeps its AbortController under the tile element, where
 * the tileunload and tileabort handlers find it to cancel the load. When the image has loaded,
 * done hands it to Leaflet's tile table, which _updateOpacity reads to fade it in. The overrides
 * that place tiles and levels let Leaflet write its transform first and flatten it afterwards,
 * since the flattening works on what Leaflet wrote.
 */
import L from "leaflet";
import { flattenTransform, ZoomWatch } from "./flat_transform";
import { addTileAsLeaflet, gridInternals, setZoomTransformAsLeaflet } from "./leaflet_internals";
import { fetchTile } from "./tile_fetch";

const fadeMs = 100;

/** Raster tiles loaded through fetch (Leaflet has no retry), fading in over 100 ms. */
export class RetryingTileLayer extends L.TileLayer {
  private readonly loads = new WeakMap<HTMLElement, AbortController>();
  private readonly zoom = new ZoomWatch(() => {
    for (const level of Object.values(gridInternals(this)._levels)) flattenTransform(level.el, false);
  });

  constructor(urlTemplate: string, options?: L.TileLayerOptions) {
    super(urlTemplate, options);
    // Both events may name the same tile: stopLoad deletes the entry after aborting, so a second
    // call finds nothing and does nothing.
    const stop = (event: L.TileEvent) => this.stopLoad(event.tile);
    this.on("tileunload", stop);
    this.on("tileabort", stop);
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return this.zoom.join(super.getEvents?.() ?? {});
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    const controller = new AbortController();
    this.loads.set(tile, controller);
    fetchTile(this.getTileUrl(coords), controller.signal).then(
      (blob) => {
        // The fetch may have succeeded just before the abort. Leaving here creates no object URL
        // for a dropped tile and does not report it as done.
        if (controller.signal.aborted) return;
        const address = URL.createObjectURL(blob);
        // Both outcomes revoke the object URL, which would otherwise hold the blob in memory as
        // long as the page lives.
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
    // Leaflet needs the element at once to place it; done follows when the load ends.
    return tile;
  }

  // Tiles and levels are drawn flat; see flattenTransform.
  protected _addTile(coords: L.Coords, container: HTMLElement): void {
    addTileAsLeaflet(this, coords, container);
    const self = gridInternals(this);
    // Looked up only after Leaflet's own step, which is what enters the tile in _tiles.
    const tile = self._tiles[self._tileCoordsToKey(coords)];
    if (tile) flattenTransform(tile.el, false);
  }

  protected _setZoomTransform(level: { el: HTMLElement }, center: L.LatLng, zoom: number): void {
    setZoomTransformAsLeaflet(this, level, center, zoom);
    flattenTransform(level.el, this.zoom.zooming);
  }

  private stopLoad(tile: HTMLElement): void {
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
      // A tile loaded 40 ms ago gets 0.4; from 100 ms on it stays at 1.
      const fade = Math.min(1, (now - tile.loaded) / fadeMs);
      L.DomUtil.setOpacity(tile.el, fade);
      if (fade < 1) {
        nextFrame = true;
      } else {
        // The first pass that finds a tile opaque marks it active; a later pass that finds it
        // active asks for pruning.
        if (tile.active) willPrune = true;
        else self._onOpaqueTile(tile);
        tile.active = true;
      }
    }
    if (willPrune && !self._noPrune) self._pruneTiles();
    if (nextFrame) {
      // Cancelling the pending frame first keeps a single fade loop, however often this is called.
      L.Util.cancelAnimFrame(self._fadeFrame ?? 0);
      self._fadeFrame = L.Util.requestAnimFrame(this._updateOpacity, this);
    }
  }
}
