import L from "leaflet";
import type { Doctor } from "../../models/doctor";
import { AnimatedDoctorMarker } from "../../widgets/animated_doctor_marker";

/** How far beyond the view markers are kept, as a share of the view's larger side. */
const marginShare = 0.5;
/** Markers this close to the view follow a pinch frame by frame. */
const nearPx = 120;

interface Live {
  marker: AnimatedDoctorMarker;
  latLng: L.LatLng;
}

/**
 * Doctors as DOM markers, made only for those inside the view plus a margin and
 * re-synced when the view settles. The pane sits in the rotating pane, so markers turn
 * with the map at no cost per marker; later doctors stack above earlier ones.
 */
export class DoctorMarkerLayer extends L.Layer {
  private doctors: readonly Doctor[] = [];
  private readonly live = new Map<number, Live>();
  private pane: HTMLElement | undefined;
  private paused = false;
  private moving = false;
  private near: Live[] | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onMarkerTap: (doctor: Doctor) => void) {
    super();
  }

  override onAdd(map: L.Map): this {
    // The tile and line panes share the rotating pane; markers join them there.
    const rotating = map.getPane("overlayPane")?.parentElement ?? map.getPanes().mapPane;
    this.pane = map.getPane("doctorPane") ?? map.createPane("doctorPane", rotating);
    this.pane.style.zIndex = "600";
    this.updatePulse();
    this.pane.addEventListener("click", this.onClick);
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    clearTimeout(this.timer);
    this.pane?.removeEventListener("click", this.onClick);
    for (const index of [...this.live.keys()]) this.drop(index);
    void map;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      movestart: this.onMoveStart,
      zoomstart: this.onMoveStart,
      moveend: this.settle,
      rotate: this.onRotate,
      viewreset: this.reposition,
      zoom: this.onZoom,
      resize: this.sync,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
    };
  }

  /** Replaces the doctor list; a marker whose place and doctor stay the same is kept. */
  setDoctors(doctors: readonly Doctor[]): void {
    if (doctors === this.doctors) return;
    this.doctors = doctors;
    for (const [index, live] of this.live) {
      if (doctors[index] !== live.marker.doctor) this.drop(index);
    }
    if (this._map) this.sync();
  }

  /** Stops the pulses while another page covers the map. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    this.updatePulse();
  }

  // Every running CSS animation costs a style update on each frame the page draws, and a
  // moving map draws every frame: pulses hold still while the map moves and resume in step.
  private updatePulse(): void {
    const pane = this.pane;
    if (!pane) return;
    const still = this.paused || this.moving;
    if (!still && pane.classList.contains("velmora-markers-still")) {
      const now = performance.now();
      for (const live of this.live.values()) live.marker.resync(now);
    }
    pane.classList.toggle("velmora-markers-still", still);
    pane.classList.toggle("velmora-markers-paused", this.paused);
  }

  private readonly onMoveStart = (): void => {
    this.moving = true;
    this.updatePulse();
    // While fingers pinch, only markers near the view follow every frame; the rest catch up at the end.
    const map = this._map;
    if (!map) return;
    const size = map.getSize();
    this.near = [...this.live.values()].filter(({ latLng }) => {
      const p = map.latLngToContainerPoint(latLng);
      return p.x >= -nearPx && p.y >= -nearPx && p.x <= size.x + nearPx && p.y <= size.y + nearPx;
    });
  };

  private readonly settle = (): void => {
    clearTimeout(this.timer);
    if (this.near) this.reposition();
    this.near = null;
    this.sync();
    this.moving = false;
    this.updatePulse();
  };

  // A turn needs no marker work while it runs (the pane turns); settle once it stops.
  private readonly onRotate = (): void => {
    if (!this.moving) {
      this.moving = true;
      this.updatePulse();
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(this.settle, 150);
  };

  private readonly onZoom = (): void => {
    const map = this._map as (L.Map & { _animatingZoom?: boolean }) | undefined;
    if (this.near && map && !map._animatingZoom) this.place(this.near);
    else this.reposition();
  };

  private readonly onClick = (event: MouseEvent): void => {
    const target = (event.target as Element).closest<HTMLElement>(".velmora-marker");
    const index = Number(target?.dataset.index);
    const live = this.live.get(index);
    // A drag that ends on a marker is not a tap.
    const dragging = this._map?.dragging as (L.Handler & { moved(): boolean }) | undefined;
    if (!live || dragging?.moved()) return;
    this.onMarkerTap(live.marker.doctor);
  };

  /** Adds markers that came into range and drops those that left it. */
  private readonly sync = (): void => {
    const map = this._map;
    if (!map || !this.pane) return;
    const size = map.getSize();
    const margin = Math.max(size.x, size.y) * marginShare;
    const now = performance.now();
    const fragment = document.createDocumentFragment();
    for (let index = 0; index < this.doctors.length; index++) {
      const doctor = this.doctors[index];
      const latLng = L.latLng(doctor.latitude, doctor.longitude);
      const point = map.latLngToContainerPoint(latLng);
      const inside =
        point.x >= -margin && point.y >= -margin && point.x <= size.x + margin && point.y <= size.y + margin;
      // Only markers in sight pulse; the margin's markers wait still until they come into view.
      const seen = point.x >= -30 && point.y >= -30 && point.x <= size.x + 30 && point.y <= size.y + 30;
      const live = this.live.get(index);
      if (inside && !live) {
        const marker = new AnimatedDoctorMarker(doctor);
        marker.element.dataset.index = String(index);
        marker.element.style.zIndex = String(index);
        marker.element.classList.add("leaflet-zoom-animated");
        L.DomUtil.setPosition(marker.element, map.latLngToLayerPoint(latLng));
        marker.setPulsing(seen, now);
        this.live.set(index, { marker, latLng });
        fragment.append(marker.element);
      } else if (!inside && live) {
        this.drop(index);
      } else if (live) {
        live.marker.setPulsing(seen, now);
      }
    }
    this.pane.append(fragment);
  };

  private readonly reposition = (): void => this.place(this.live.values());

  private place(markers: Iterable<Live>): void {
    const map = this._map;
    if (!map) return;
    for (const live of markers) {
      L.DomUtil.setPosition(live.marker.element, map.latLngToLayerPoint(live.latLng));
    }
  }

  private readonly animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this._map as L.Map & {
      _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
    };
    for (const live of this.live.values()) {
      const point = map._latLngToNewLayerPoint(live.latLng, event.zoom, event.center).round();
      L.DomUtil.setPosition(live.marker.element, point);
    }
  };

  private drop(index: number): void {
    this.live.get(index)?.marker.element.remove();
    this.live.delete(index);
  }
}
