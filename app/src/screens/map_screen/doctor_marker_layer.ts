import L from "leaflet";
import type { Doctor } from "../../models/doctor";
import { AnimatedDoctorMarker } from "../../widgets/animated_doctor_marker";

/** How far beyond the view markers are kept, as a share of the view's larger side. */
const marginShare = 0.5;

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
  private frame = 0;

  constructor(private readonly onMarkerTap: (doctor: Doctor) => void) {
    super();
  }

  override onAdd(map: L.Map): this {
    // The tile and line panes share the rotating pane; markers join them there.
    const rotating = map.getPane("overlayPane")?.parentElement ?? map.getPanes().mapPane;
    this.pane = map.getPane("doctorPane") ?? map.createPane("doctorPane", rotating);
    this.pane.style.zIndex = "600";
    this.pane.classList.toggle("velmora-markers-paused", this.paused);
    this.pane.addEventListener("click", this.onClick);
    this.sync();
    return this;
  }

  override onRemove(map: L.Map): this {
    cancelAnimationFrame(this.frame);
    this.pane?.removeEventListener("click", this.onClick);
    for (const index of [...this.live.keys()]) this.drop(index);
    void map;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      moveend: this.sync,
      zoomend: this.sync,
      viewreset: this.reposition,
      zoom: this.reposition,
      rotate: this.scheduleSync,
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
    if (!paused) {
      const now = performance.now();
      for (const live of this.live.values()) live.marker.resync(now);
    }
    this.pane?.classList.toggle("velmora-markers-paused", paused);
  }

  private readonly onClick = (event: MouseEvent): void => {
    const target = (event.target as Element).closest<HTMLElement>(".velmora-marker");
    const index = Number(target?.dataset.index);
    const live = this.live.get(index);
    // A drag that ends on a marker is not a tap.
    const dragging = this._map?.dragging as (L.Handler & { moved(): boolean }) | undefined;
    if (!live || dragging?.moved()) return;
    this.onMarkerTap(live.marker.doctor);
  };

  private readonly scheduleSync = (): void => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.sync();
    });
  };

  /** Adds markers that came into range and drops those that left it. */
  private readonly sync = (): void => {
    const map = this._map;
    if (!map || !this.pane) return;
    const size = map.getSize();
    const margin = Math.max(size.x, size.y) * marginShare;
    const fragment = document.createDocumentFragment();
    for (let index = 0; index < this.doctors.length; index++) {
      const doctor = this.doctors[index];
      const latLng = L.latLng(doctor.latitude, doctor.longitude);
      const point = map.latLngToContainerPoint(latLng);
      const inside =
        point.x >= -margin && point.y >= -margin && point.x <= size.x + margin && point.y <= size.y + margin;
      const live = this.live.get(index);
      if (inside && !live) {
        const marker = new AnimatedDoctorMarker(doctor);
        marker.element.dataset.index = String(index);
        marker.element.style.zIndex = String(index);
        marker.element.classList.add("leaflet-zoom-animated");
        L.DomUtil.setPosition(marker.element, map.latLngToLayerPoint(latLng));
        this.live.set(index, { marker, latLng });
        fragment.append(marker.element);
      } else if (!inside && live) {
        this.drop(index);
      } else if (live) {
        L.DomUtil.setPosition(live.marker.element, map.latLngToLayerPoint(latLng));
      }
    }
    this.pane.append(fragment);
  };

  private readonly reposition = (): void => {
    const map = this._map;
    if (!map) return;
    for (const live of this.live.values()) {
      L.DomUtil.setPosition(live.marker.element, map.latLngToLayerPoint(live.latLng));
    }
  };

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
