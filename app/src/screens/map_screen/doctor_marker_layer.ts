import L from "leaflet";
import type { Doctor } from "../../models/doctor";
import { AnimatedDoctorMarker } from "../../widgets/animated_doctor_marker";
import { DoctorGroupMarker } from "../../widgets/doctor_group_marker";
import type { PulsingMarker } from "../../widgets/pulsing_marker";
import { type Box, DoctorGroups, deepestGroupZoom, levelOf, type MapItem } from "./doctor_groups";
import { dragMoved, isAnimatingZoom, layerPointAfterZoom } from "./leaflet_internals";
import { MarkerGlide } from "./marker_glide";
import { inRange, planMarkers } from "./marker_plan";
import { setPosition } from "./marker_position";
import { MarkerSpread } from "./marker_spread";
import { PinchFollower, type Placed } from "./pinch_follower";

/** How far beyond the view markers are kept, as a share of the view's larger side. */
const marginShare = 0.3;
/** Longer lists show the doctors near the view first and group the whole list just after. */
const viewFirstFrom = 3000;

interface Live {
  item: MapItem;
  marker: PulsingMarker;
  latLng: L.LatLng;
}

export interface DoctorMarkerLayerOptions {
  onMarkerTap: (doctor: Doctor) => void;
  /** The whole list's groups, once worked out; lines are drawn through them. */
  onGroups?: (groups: DoctorGroups) => void;
}

/**
 * Doctors as DOM markers, one per doctor standing apart and one per group of doctors whose
 * markers would collide at this zoom, made only inside the view plus a margin and re-synced
 * when the view settles. The pane sits in the rotating pane, so markers turn with the map.
 */
export class DoctorMarkerLayer extends L.Layer {
  private doctors: readonly Doctor[] = [];
  private groups: DoctorGroups | null = null;
  private readonly live = new Map<string, Live>();
  private pane: HTMLElement | undefined;
  private backdrop: HTMLElement | undefined;
  private glide: MarkerGlide | undefined;
  private spread: MarkerSpread | undefined;
  private level = -1;
  private paused = false;
  private inMove = false;
  private rotating = false;
  private pinch: PinchFollower | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wholeListTimer: ReturnType<typeof setTimeout> | undefined;
  private resyncFrame = 0;

  constructor(private readonly handlers: DoctorMarkerLayerOptions) {
    super();
  }

  override onAdd(map: L.Map): this {
    // The tile and line panes share the rotating pane; markers join them there.
    const rotating = map.getPane("overlayPane")?.parentElement ?? map.getPanes().mapPane;
    this.pane = map.getPane("doctorPane") ?? map.createPane("doctorPane", rotating);
    this.pane.style.zIndex = "600";
    this.pinch = new PinchFollower(this.pane);
    this.glide = new MarkerGlide(this.pane);
    this.spread = new MarkerSpread(this.pane);
    this.backdrop = document.createElement("div");
    this.backdrop.className = "velmora-marker-backdrop";
    this.backdrop.setAttribute("aria-hidden", "true");
    this.pane.prepend(this.backdrop);
    this.updatePulse();
    this.pane.addEventListener("click", this.onClick);
    this.regroup();
    return this;
  }

  override onRemove(): this {
    clearTimeout(this.timer);
    cancelAnimationFrame(this.resyncFrame);
    this.resyncFrame = 0;
    clearTimeout(this.wholeListTimer);
    this.pane?.removeEventListener("click", this.onClick);
    this.glide?.finish();
    this.spread?.close();
    for (const key of [...this.live.keys()]) this.drop(key);
    this.backdrop?.remove();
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
      resize: this.onMoveEnd,
      zoomanim: this.animateZoom as L.LeafletEventHandlerFn,
      click: this.onMapClick as L.LeafletEventHandlerFn,
    };
  }

  /** Replaces the doctor list; a marker of the same doctor at the same place in the list is kept. */
  setDoctors(doctors: readonly Doctor[]): void {
    if (doctors === this.doctors) return;
    this.doctors = doctors;
    this.spread?.close();
    for (const [key, live] of this.live) {
      const doctor = live.item.doctor;
      if (doctor < 0 || doctors[doctor] !== (live.marker as AnimatedDoctorMarker).doctor) this.drop(key);
    }
    this.groups = null;
    if (this._map) this.regroup();
  }

  /** Stops the pulses while another page covers the map. */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    this.updatePulse();
  }

  /** The doctor's marker apart from any group (zooming in, or spreading its group), then `then`. */
  showDoctor(doctorId: number, then: (doctor: Doctor) => void): boolean {
    const map = this._map;
    const index = this.doctors.findIndex((d) => d.id === doctorId);
    if (!map || index < 0) return false;
    const doctor = this.doctors[index];
    const groups = this.wholeGroups();
    const apart = groups.apartZoom(index, map.getZoom());
    const zoom = Math.max(map.getZoom(), apart ?? deepestGroupZoom);
    const arrive = () => {
      if (apart === null) {
        const holder = [...this.live.values()].find((live) => live.item.members.includes(index));
        if (holder && holder.item.doctor < 0) this.spread?.open(map, holder.item, this.doctors);
      }
      then(doctor);
    };
    map.once("moveend", arrive);
    this.moveTo(map, L.latLng(doctor.latitude, doctor.longitude), zoom);
    return true;
  }

  /** The groups of the whole list, worked out now if only the view's part was grouped yet. */
  private wholeGroups(): DoctorGroups {
    if (!this.groups || this.groups.partial) {
      clearTimeout(this.wholeListTimer);
      this.groups = new DoctorGroups(this.doctors);
      this.handlers.onGroups?.(this.groups);
    }
    return this.groups;
  }

  private regroup(): void {
    const map = this._map;
    clearTimeout(this.wholeListTimer);
    if (!map) return;
    if (this.doctors.length >= viewFirstFrom) {
      // The view's doctors first: the first markers show before the whole list is grouped.
      this.groups = new DoctorGroups(this.doctors, this.rangeBox(map));
      this.sync(false);
      this.wholeListTimer = setTimeout(() => {
        this.wholeGroups();
        this.sync(false);
      });
    } else {
      this.groups = new DoctorGroups(this.doctors);
      this.handlers.onGroups?.(this.groups);
      this.sync(false);
    }
  }

  private moveTo(map: L.Map, latLng: L.LatLng, zoom: number): void {
    if (Math.abs(zoom - map.getZoom()) <= 4) map.setView(latLng, zoom, { animate: true });
    else map.flyTo(latLng, zoom, { duration: 0.8 });
  }

  // Every running CSS animation costs a style update on each frame the page draws, and a
  // moving map draws every frame: pulses hold still while the map moves and resume in step.
  private updatePulse(): void {
    const pane = this.pane;
    if (!pane) return;
    const still = this.paused || this.inMove || this.rotating;
    if (!still && pane.classList.contains("velmora-markers-still")) this.resyncOnNextFrame();
    pane.classList.toggle("velmora-markers-still", still);
    pane.classList.toggle("velmora-markers-paused", this.paused);
  }

  // A pulse starts with the frame that first styles it, which can come well after the marker
  // was made when the page is busy; timing the phase from that frame keeps every pulse in step.
  private resyncOnNextFrame(): void {
    if (this.resyncFrame !== 0) return;
    this.resyncFrame = requestAnimationFrame((now) => {
      this.resyncFrame = 0;
      for (const live of this.live.values()) live.marker.resync(now);
    });
  }

  private readonly onMoveStart = (): void => {
    this.inMove = true;
    this.glide?.finish();
    this.updatePulse();
  };

  private readonly onZoomStart = (): void => {
    this.onMoveStart();
    this.spread?.close();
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
    this.sync(true);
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
      this.sync(false);
      this.updatePulse();
    }, 150);
  };

  private readonly onZoom = (): void => {
    const map = this._map;
    if (!map) return;
    if (this.pinch?.active && !isAnimatingZoom(map)) {
      this.pinch.frame(map, (marker) => setPosition(marker.element, map.latLngToLayerPoint(marker.latLng)));
    } else {
      this.pinch?.end();
      this.reposition();
    }
  };

  private readonly onClick = (event: MouseEvent): void => {
    const map = this._map;
    const target = (event.target as Element).closest<HTMLElement>(".velmora-marker");
    // A drag that ends on a marker is not a tap.
    if (!map || !target || dragMoved(map)) return;
    if (target.dataset.spread !== undefined) {
      const doctor = this.doctors[Number(target.dataset.spread)];
      if (doctor) this.handlers.onMarkerTap(doctor);
      return;
    }
    const live = this.live.get(target.dataset.key ?? "");
    if (!live) return;
    if (live.item.doctor >= 0) {
      this.spread?.close();
      this.handlers.onMarkerTap(this.doctors[live.item.doctor]);
    } else if (this.spread?.key === live.item.key) {
      this.spread.close();
    } else {
      this.openGroup(map, live);
    }
  };

  // A tap on the map beside the markers folds a spread group back.
  private readonly onMapClick = (event: L.LeafletMouseEvent): void => {
    const target = event.originalEvent.target as Element | null;
    if (!target?.closest(".velmora-marker")) this.spread?.close();
  };

  /** Zooms to where the group splits; where no zoom splits it, spreads it around its point. */
  private openGroup(map: L.Map, live: Live): void {
    const groups = this.groups;
    if (!groups) return;
    const zoom = groups.expansionZoom(live.item);
    if (zoom > deepestGroupZoom) {
      this.spread?.open(map, live.item, this.doctors);
    } else {
      this.moveTo(map, live.latLng, Math.max(zoom, map.getZoom()));
    }
  }

  /** Adds markers that came into range and drops those that left it; groups split and join with a glide. */
  private sync(animate: boolean): void {
    const map = this._map;
    const pane = this.pane;
    const groups = this.groups;
    if (!map || !pane || !groups || !this.glide) return;
    const size = map.getSize();
    const margin = Math.max(size.x, size.y) * marginShare;
    this.spanBackdrop(map, size, margin);
    const level = levelOf(map.getZoom());
    const step = animate && this.level >= 0 ? Math.sign(level - this.level) : 0;
    this.level = level;
    const items = groups
      .itemsIn(this.rangeBox(map), level)
      .filter((item) => inRange(map.latLngToContainerPoint([item.latitude, item.longitude]), size, margin));
    const members = new Map([...this.live].map(([key, live]) => [key, live.item.members]));
    const changes = planMarkers(members, items, step);
    const now = performance.now();
    const fragment = document.createDocumentFragment();
    const point = (live: Live) => map.latLngToLayerPoint(live.latLng);
    const seen = (latLng: L.LatLng) => inRange(map.latLngToContainerPoint(latLng), size, 30);
    const leaving = new Map<string, Live>();
    for (const change of changes) {
      if (change.kind !== "drop") continue;
      const live = this.live.get(change.key);
      if (live) leaving.set(change.key, live);
      this.live.delete(change.key);
    }
    for (const change of changes) {
      if (change.kind === "keep") {
        const live = this.live.get(change.item.key) as Live;
        live.item = change.item;
        this.showPulse(live, seen(live.latLng), now);
      } else if (change.kind === "add") {
        const live = this.make(change.item);
        const from = change.from === undefined ? undefined : leaving.get(change.from);
        const visible = seen(live.latLng);
        this.showPulse(live, visible, now);
        if (from && visible) this.glide.grow(live.marker.element, point(from), point(live));
        else if (step < 0 && visible) this.glide.fadeIn(live.marker.element, point(live));
        else setPosition(live.marker.element, point(live));
        this.live.set(change.item.key, live);
        fragment.append(live.marker.element);
      }
    }
    for (const change of changes) {
      if (change.kind !== "drop") continue;
      const live = leaving.get(change.key);
      if (!live) continue;
      const into = change.into === undefined ? undefined : this.live.get(change.into);
      if (step !== 0 && seen(live.latLng))
        this.glide.leave(live.marker.element, into ? point(into) : undefined);
      else live.marker.element.remove();
    }
    pane.append(fragment);
    this.resyncOnNextFrame();
    this.glide.start();
    if (this.spread?.key && !this.live.has(this.spread.key)) this.spread.close();
  }

  private make(item: MapItem): Live {
    const marker =
      item.doctor >= 0
        ? new AnimatedDoctorMarker(this.doctors[item.doctor])
        : new DoctorGroupMarker(item.members.length);
    marker.element.dataset.key = item.key;
    // Later doctors stack above earlier ones; a group stands where its first doctor would.
    marker.element.style.zIndex = String(item.doctor >= 0 ? item.doctor : Math.min(...item.members));
    return { item, marker, latLng: L.latLng(item.latitude, item.longitude) };
  }

  private showPulse(live: Live, seen: boolean, now: number): void {
    // Only markers in sight pulse and glide with a zoom; the margin's markers wait still.
    live.marker.setPulsing(seen, now);
    live.marker.element.classList.toggle("leaflet-zoom-animated", seen);
  }

  /** The view plus its margin as a box of degrees, at any bearing. */
  private rangeBox(map: L.Map): Box {
    const size = map.getSize();
    const margin = Math.max(size.x, size.y) * marginShare;
    const corners = [
      [-margin, -margin],
      [size.x + margin, -margin],
      [-margin, size.y + margin],
      [size.x + margin, size.y + margin],
    ].map(([x, y]) => map.containerPointToLatLng([x, y]));
    const lats = corners.map((c) => c.lat);
    const lngs = corners.map((c) => c.lng);
    return [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];
  }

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
    const map = this._map;
    if (!map) return;
    for (const live of this.live.values())
      setPosition(live.marker.element, map.latLngToLayerPoint(live.latLng));
    this.spread?.reposition(map);
    const size = map.getSize();
    this.spanBackdrop(map, size, Math.max(size.x, size.y) * marginShare);
  };

  private readonly animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this._map;
    if (!map) return;
    // The zoom animation takes over from a pinch: the pane drops its scale, markers head for their places.
    this.pinch?.end();
    for (const live of this.live.values()) {
      setPosition(
        live.marker.element,
        layerPointAfterZoom(map, live.latLng, event.zoom, event.center).round(),
      );
    }
  };

  private drop(key: string): void {
    this.live.get(key)?.marker.element.remove();
    this.live.delete(key);
  }
}

function placed(live: Live): Placed {
  return { element: live.marker.element, latLng: live.latLng };
}
