import L from "leaflet";
import type { Doctor } from "../../models/doctor";
import { AnimatedDoctorMarker } from "../../widgets/animated_doctor_marker";
import { PinchFollower, type Placed } from "./pinch_follower";

/** How far beyond the view markers are kept, as a share of the view's larger side. */
const marginShare = 0.3;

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
  private backdrop: HTMLElement | undefined;
  private paused = false;
  private inMove = false;
  private rotating = false;
  private pinch: PinchFollower | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onMarkerTap: (doctor: Doctor) => void) {
    super();
  }

  override onAdd(map: L.Map): this {
    // The tile and line panes share the rotating pane; markers join them there.
    const rotating = map.getPane("overlayPane")?.parentElement ?? map.getPanes().mapPane;
    this.pane = map.getPane("doctorPane") ?? map.createPane("doctorPane", rotating);
    this.pane.style.zIndex = "600";
    this.pinch = new PinchFollower(this.pane);
    this.backdrop = document.createElement("div");
    this.backdrop.className = "velmora-marker-backdrop";
    this.backdrop.setAttribute("aria-hidden", "true");
    this.pane.prepend(this.backdrop);
    this.updatePulse();
    this.pane.addEventListener("click", this.onClick);
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    clearTimeout(this.timer);
    this.pane?.removeEventListener("click", this.onClick);
    for (const index of [...this.live.keys()]) this.drop(index);
    this.backdrop?.remove();
    void map;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      movestart: this.onMoveStart,
      zoomstart: this.onZoomStart,
      moveend: this.onMoveEnd,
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
    const still = this.paused || this.inMove || this.rotating;
    if (!still && pane.classList.contains("velmora-markers-still")) {
      const now = performance.now();
      for (const live of this.live.values()) live.marker.resync(now);
    }
    pane.classList.toggle("velmora-markers-still", still);
    pane.classList.toggle("velmora-markers-paused", this.paused);
  }

  private readonly onMoveStart = (): void => {
    this.inMove = true;
    this.updatePulse();
  };

  private readonly onZoomStart = (): void => {
    this.onMoveStart();
    if (this._map && this.pinch && !this.pinch.active) {
      this.pinch.begin(this._map, [...this.live.values()].map(placed));
    }
  };

  private readonly onMoveEnd = (): void => {
    this.inMove = false;
    if (this.pinch?.active) {
      this.pinch.end();
      this.reposition();
    }
    this.sync();
    this.updatePulse();
  };

  // A turn needs no marker work while it runs (the pane turns); re-sync once it stops.
  private readonly onRotate = (): void => {
    if (!this.rotating) {
      this.rotating = true;
      this.updatePulse();
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.rotating = false;
      if (this.inMove) return;
      this.sync();
      this.updatePulse();
    }, 150);
  };

  private readonly onZoom = (): void => {
    const map = this._map as (L.Map & { _animatingZoom?: boolean }) | undefined;
    if (!map) return;
    if (this.pinch?.active && !map._animatingZoom) {
      this.pinch.frame(map, (marker) => setPosition(marker.element, map.latLngToLayerPoint(marker.latLng)));
    } else {
      this.pinch?.end();
      this.reposition();
    }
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
    this.spanBackdrop(map, size, margin);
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
        setPosition(marker.element, map.latLngToLayerPoint(latLng));
        marker.setPulsing(seen, now);
        // Only markers in sight glide with a zoom animation; the rest jump there.
        marker.element.classList.toggle("leaflet-zoom-animated", seen);
        this.live.set(index, { marker, latLng });
        fragment.append(marker.element);
      } else if (!inside && live) {
        this.drop(index);
      } else if (live) {
        live.marker.setPulsing(seen, now);
        live.marker.element.classList.toggle("leaflet-zoom-animated", seen);
      }
    }
    this.pane.append(fragment);
  };

  // Markers far apart would each get a compositor layer of their own (scores of them in a
  // crowd, every one drawn on every frame of a gesture); one wide painted box beneath them
  // lets the compositor keep them all in a single layer. It spans every place a live marker
  // can be at any bearing.
  private spanBackdrop(map: L.Map, size: L.Point, margin: number): void {
    if (!this.backdrop) return;
    const centre = map.latLngToLayerPoint(map.getCenter());
    const reach = Math.ceil(Math.hypot(size.x + 2 * margin, size.y + 2 * margin) / 2) + 60;
    const style = this.backdrop.style;
    style.left = `${Math.round(centre.x) - reach}px`;
    style.top = `${Math.round(centre.y) - reach}px`;
    style.width = style.height = `${2 * reach}px`;
  }

  private readonly reposition = (): void => {
    this.place(this.live.values());
    const map = this._map;
    if (map) {
      const size = map.getSize();
      this.spanBackdrop(map, size, Math.max(size.x, size.y) * marginShare);
    }
  };

  private place(markers: Iterable<Live>): void {
    const map = this._map;
    if (!map) return;
    for (const live of markers) {
      setPosition(live.marker.element, map.latLngToLayerPoint(live.latLng));
    }
  }

  private readonly animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this._map as L.Map & {
      _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
    };
    // The zoom animation takes over from a pinch: the pane drops its scale, markers head for their places.
    this.pinch?.end();
    for (const live of this.live.values()) {
      const point = map._latLngToNewLayerPoint(live.latLng, event.zoom, event.center).round();
      setPosition(live.marker.element, point);
    }
  };

  private drop(index: number): void {
    this.live.get(index)?.marker.element.remove();
    this.live.delete(index);
  }
}

function placed(live: Live): Placed {
  return { element: live.marker.element, latLng: live.latLng };
}

// A 2D translate, unlike Leaflet's translate3d, gives a marker no compositing layer of its
// own, so still markers are painted together into their pane.
function setPosition(element: HTMLElement, point: L.Point): void {
  element.style.transform = `translate(${point.x}px, ${point.y}px)`;
}
