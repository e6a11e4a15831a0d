import L from "leaflet";
import type { Doctor } from "../../../models/doctor";
import { DoctorGroups, deepestGroupZoom, levelOf } from "../groups/doctor_groups";
import { groupInWorker } from "../groups/group_in_worker";
import { dragMoved, isAnimatingZoom, turnSettleMs } from "../leaflet/leaflet_internals";
import type { AnimatedDoctorMarker } from "./animated_doctor_marker";
import { type Live, LiveMarkers } from "./live_markers";
import { MarkerGlide } from "./marker_glide";
import { inRange, planMarkers } from "./marker_plan";
import { type Placed, setPosition } from "./marker_position";
import { MarkerPulse } from "./marker_pulse";
import { MarkerSpread } from "./marker_spread";
import { PinchFollower } from "./pinch_follower";
import { rangeBox, rangeMargin, spanBackdrop } from "./view_range";

/** A finger on the map holds the pulses from the touch on (see MarkerPulse). */
const touchEvents = ["touchstart", "touchend", "touchcancel"] as const;

/** Longer lists show the doctors near the view first and group the whole list just after. */
const viewFirstFrom = 3000;

export interface DoctorMarkerLayerOptions {
  onMarkerTap: (doctor: Doctor) => void;
  /** A tap on a group, with the zoom a tap did without it; without a handler the tap zooms. */
  onGroupTap?: (doctors: readonly Doctor[], zoomIn: () => void) => void;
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
  private readonly live = new LiveMarkers(() => this.doctors);
  private pane: HTMLElement | undefined;
  private backdrop: HTMLElement | undefined;
  private glide: MarkerGlide | undefined;
  private spread: MarkerSpread | undefined;
  private level = -1;
  private pulse: MarkerPulse | undefined;
  private pinch: PinchFollower | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Where the present zoom gesture started; markers follow it once it changes either. */
  private zoomFrom: { zoom: number; origin: L.Point } | null = null;
  /** Stops the whole list's grouping still under way elsewhere. */
  private wholeList: AbortController | null = null;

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
    this.pulse = new MarkerPulse(this.pane);
    this.pane.addEventListener("click", this.onClick);
    for (const type of touchEvents) {
      map.getContainer().addEventListener(type, this.onTouch as EventListener, { passive: true });
    }
    this.regroup();
    return this;
  }

  override onRemove(map: L.Map): this {
    clearTimeout(this.timer);
    this.pinch?.stopPreparing();
    this.pulse?.dispose();
    this.wholeList?.abort();
    this.pane?.removeEventListener("click", this.onClick);
    for (const type of touchEvents) {
      map.getContainer().removeEventListener(type, this.onTouch as EventListener);
    }
    this.glide?.finish();
    this.spread?.close();
    this.live.clear();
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
    for (const [key, live] of [...this.live.entries()]) {
      const doctor = live.item.doctor;
      if (doctor < 0 || doctors[doctor] !== (live.marker as AnimatedDoctorMarker).doctor) this.live.drop(key);
    }
    this.groups = null;
    if (this._map) this.regroup();
  }

  /** Stops the pulses while another page covers the map. */
  setPaused(paused: boolean): void {
    this.pulse?.setPaused(paused);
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
        if (holder && holder.item.doctor < 0) this.openSpread(map, holder);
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
      this.wholeList?.abort();
      this.setGroups(new DoctorGroups(this.doctors));
    }
    return this.groups as DoctorGroups;
  }

  private setGroups(groups: DoctorGroups): void {
    this.groups = groups;
    this.handlers.onGroups?.(groups);
  }

  private regroup(): void {
    const map = this._map;
    this.wholeList?.abort();
    this.wholeList = null;
    if (!map) return;
    if (this.doctors.length < viewFirstFrom) {
      this.setGroups(new DoctorGroups(this.doctors));
      this.sync(false);
      return;
    }
    // The doctors in sight first, here: the first markers show before the whole list is
    // grouped elsewhere; then the whole list's groups take over.
    this.groups = new DoctorGroups(this.doctors, rangeBox(map, 0));
    this.sync(false);
    const doctors = this.doctors;
    const wholeList = new AbortController();
    this.wholeList = wholeList;
    groupInWorker(doctors, wholeList.signal).then(
      (index) => {
        if (this.wholeList !== wholeList) return;
        this.wholeList = null;
        this.setGroups(new DoctorGroups(doctors, undefined, index));
        this.sync(false);
      },
      () => {},
    );
  }

  private moveTo(map: L.Map, latLng: L.LatLng, zoom: number): void {
    if (Math.abs(zoom - map.getZoom()) <= 4) map.setView(latLng, zoom, { animate: true });
    else map.flyTo(latLng, zoom, { duration: 0.8 });
  }

  private readonly onMoveStart = (): void => {
    this.glide?.finish();
    this.pulse?.setMoving(true);
  };

  private readonly onTouch = (event: TouchEvent): void => {
    this.pulse?.setHeld(event.touches.length > 0);
  };

  private readonly onZoomStart = (): void => {
    this.onMoveStart();
    this.spread?.close();
    const map = this._map;
    this.zoomFrom = map ? { zoom: map.getZoom(), origin: map.getPixelOrigin() } : null;
  };

  private readonly onMoveEnd = (): void => {
    this.zoomFrom = null;
    if (this.pinch?.active) {
      this.pinch.end();
      this.reposition();
    }
    this.sync(true);
    this.pulse?.setMoving(false);
  };

  // A turn needs no marker work while it runs (the pane turns); re-sync once it stops.
  private readonly onRotate = (): void => {
    this.pulse?.setTurning(true);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.pulse?.setTurning(false);
      if (this.pulse?.still) return;
      this.sync(false);
    }, turnSettleMs);
  };

  private readonly onZoom = (): void => {
    const map = this._map;
    if (!map) return;
    const from = this.zoomFrom;
    if (from && !this.pinch?.active && !isAnimatingZoom(map)) {
      // Two fingers that only turn the map leave every marker where it is.
      if (map.getZoom() === from.zoom && map.getPixelOrigin().equals(from.origin)) return;
      this.pinch?.begin(map, [...this.live.values()].map(placed));
    }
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
    } else if (this.handlers.onGroupTap) {
      const doctors = live.item.members.map((i) => this.doctors[i]);
      this.handlers.onGroupTap(doctors, () => this.openGroup(map, live));
    } else {
      this.openGroup(map, live);
    }
  };

  // A tap on the map beside the markers folds a spread group back.
  private readonly onMapClick = (event: L.LeafletMouseEvent): void => {
    const target = event.originalEvent.target as Element | null;
    if (!target?.closest(".velmora-marker")) this.spread?.close();
  };

  private openSpread(map: L.Map, group: Live): void {
    this.spread?.open(map, group.item, this.doctors);
    this.pulse?.resyncOnNextFrame();
  }

  /** Zooms to where the group splits; where no zoom splits it, spreads it around its point. */
  private openGroup(map: L.Map, live: Live): void {
    const groups = this.groups;
    if (!groups) return;
    const zoom = groups.expansionZoom(live.item);
    if (zoom > deepestGroupZoom) {
      this.openSpread(map, live);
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
    const margin = rangeMargin(map);
    if (this.backdrop) spanBackdrop(this.backdrop, map);
    const level = levelOf(map.getZoom());
    const step = animate && this.level >= 0 ? Math.sign(level - this.level) : 0;
    this.level = level;
    const items = groups
      .itemsIn(rangeBox(map), level)
      .filter((item) => inRange(map.latLngToContainerPoint([item.latitude, item.longitude]), size, margin));
    this.live.apply(planMarkers(this.live.members(), items, step), map, step, this.glide, pane);
    this.pulse?.resyncOnNextFrame();
    this.glide.start();
    this.pinch?.prepare(map, [...this.live.values()].map(placed));
    if (this.spread?.key && !this.live.has(this.spread.key)) this.spread.close();
  }

  private readonly reposition = (): void => {
    const map = this._map;
    if (!map) return;
    this.live.placeAll(map);
    this.spread?.reposition(map);
    if (this.backdrop) spanBackdrop(this.backdrop, map);
  };

  private readonly animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this._map;
    if (!map) return;
    // The zoom animation takes over from a pinch: the pane drops its scale, markers head for their places.
    this.zoomFrom = null;
    this.pinch?.end();
    this.live.placeAfterZoom(map, event.zoom, event.center);
  };
}

function placed(live: Live): Placed {
  return { element: live.marker.element, latLng: live.latLng };
}
