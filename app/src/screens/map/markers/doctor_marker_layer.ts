import type { EventsKey } from "ol/events";
import { unByKey } from "ol/Observable";
import { fromLonLat } from "ol/proj";
import type { Doctor } from "../../../models/doctor";
import type { OlMap } from "../engine/ol_map";
import { viewBox } from "../engine/view_box";
import { DoctorGroups, deepestGroupZoom, levelOf, type MapItem } from "../groups/doctor_groups";
import { groupInWorker } from "../groups/group_in_worker";
import { drawnMarkers, type MarkerScene, markerButtons } from "./drawn_markers";
import { MarkerButtons } from "./marker_buttons";
import { highlightRing, pulseScale } from "./marker_measures";
import { MarkerPainter } from "./marker_painter";
import { MarkerSprites } from "./marker_sprites";
import { PulseClock } from "./pulse_clock";

/** Longer lists show the doctors near the view first and group the whole list just after. */
const viewFirstFrom = 3000;
/** How far beyond the view markers are drawn, as a share of the view's larger side. */
const marginShare = 0.3;

export interface DoctorMarkerHandlers {
  onMarkerTap: (doctor: Doctor) => void;
  /** A group was tapped; without a handler the map zooms in (`zoomIn`). */
  onGroupTap?: (doctors: readonly Doctor[], zoomIn: () => void) => void;
  /** The whole list's groups, once worked out; lines are drawn through them. */
  onGroups?: (groups: DoctorGroups) => void;
}

/**
 * The doctors on the map: one marker per doctor standing apart and one per group of doctors
 * whose markers would collide at this zoom, drawn by the engine on its canvas and re-grouped
 * when the view settles, with a button over each for taps, keys and screen readers.
 */
export class DoctorMarkerLayer {
  private readonly painter = new MarkerPainter((now) => (this.clock.still ? 1 : pulseScale(now)));
  private readonly sprites = new MarkerSprites(() => this.painter.paint(performance.now()));
  private readonly buttons = new MarkerButtons();
  private readonly clock = new PulseClock(
    (now) => this.step(now),
    (running) => {
      this.painter.setPulsing(running);
      // Stopped for less motion: back to their own size.
      if (this.clock.still) this.painter.paint(performance.now());
    },
  );
  private readonly keys: EventsKey[];
  private doctors: readonly Doctor[] = [];
  private groups: DoctorGroups | null = null;
  private items: MapItem[] = [];
  private level = -1;
  private spread: MapItem | null = null;
  private ring: { doctor: number; until: number } | null = null;
  /** Stops the whole list's grouping still under way elsewhere. */
  private wholeList: AbortController | null = null;
  /** The pointer moved the map since it went down. */
  private dragged = false;

  constructor(
    private readonly map: OlMap,
    private readonly handlers: DoctorMarkerHandlers,
  ) {
    map.addLayer(this.painter.layer);
    map.getOverlayContainer()?.append(this.buttons.element);
    this.keys = [map.on("moveend", () => this.sync()), map.on("pointerdrag", () => (this.dragged = true))];
    // The page's own click, not the engine's (sent on the finger's lift): a summary opened
    // on the lift would take the click that follows it on its own button.
    map.getViewport()?.addEventListener("pointerdown", this.onPointerDown);
    map.getViewport()?.addEventListener("click", this.onClick);
  }

  dispose(): void {
    unByKey(this.keys);
    this.map.getViewport()?.removeEventListener("pointerdown", this.onPointerDown);
    this.map.getViewport()?.removeEventListener("click", this.onClick);
    this.clock.dispose();
    this.wholeList?.abort();
    this.buttons.element.remove();
    this.map.removeLayer(this.painter.layer);
  }

  /** Replaces the doctor list. */
  setDoctors(doctors: readonly Doctor[]): void {
    if (doctors === this.doctors) return;
    this.doctors = doctors;
    this.spread = null;
    this.ring = null;
    this.groups = null;
    this.regroup();
  }

  /** Pulses only while the map is shown. */
  setAnimating(animating: boolean): void {
    this.clock.setWanted(animating);
  }

  /** The doctor's marker apart from any group (zooming in, or spreading its group), ringed, then `then`. */
  showDoctor(doctorId: number, then: (doctor: Doctor) => void): boolean {
    const view = this.map.getView();
    const index = this.doctors.findIndex((d) => d.id === doctorId);
    if (index < 0 || !this.map.getSize()) return false;
    const doctor = this.doctors[index];
    const zoomNow = view.getZoom() ?? 0;
    const apart = this.wholeGroups().apartZoom(index, zoomNow);
    const arrive = () => {
      this.sync();
      if (apart === null) {
        const holder = this.items.find((item) => item.members.includes(index));
        if (holder && holder.doctor < 0) this.spread = holder;
      }
      this.ring = { doctor: index, until: performance.now() + highlightRing.durationMs };
      this.draw();
      then(doctor);
    };
    const zoom = Math.max(zoomNow, apart ?? deepestGroupZoom);
    this.moveTo([doctor.longitude, doctor.latitude], zoom, arrive);
    return true;
  }

  /** The groups of the whole list, worked out now if only the view's part was grouped yet. */
  private wholeGroups(): DoctorGroups {
    if (!this.groups || this.groups.partial) {
      this.wholeList?.abort();
      this.wholeList = null;
      this.setGroups(new DoctorGroups(this.doctors));
    }
    return this.groups ?? new DoctorGroups(this.doctors);
  }

  private setGroups(groups: DoctorGroups): void {
    this.groups = groups;
    this.handlers.onGroups?.(groups);
  }

  private regroup(): void {
    this.wholeList?.abort();
    this.wholeList = null;
    const box = viewBox(this.map, 0);
    if (this.doctors.length < viewFirstFrom || !box) {
      this.setGroups(new DoctorGroups(this.doctors));
      this.sync();
      return;
    }
    // The doctors in sight first, here: the first markers show before the whole list is
    // grouped elsewhere; then the whole list's groups take over.
    this.groups = new DoctorGroups(this.doctors, box);
    this.sync();
    const doctors = this.doctors;
    const wholeList = new AbortController();
    this.wholeList = wholeList;
    groupInWorker(doctors, wholeList.signal).then(
      (index) => {
        if (this.wholeList !== wholeList) return;
        this.wholeList = null;
        this.setGroups(new DoctorGroups(doctors, undefined, index));
        this.sync();
      },
      () => {},
    );
  }

  /** Re-groups the markers in and near the view for its zoom; called when the view settles. */
  private sync(): void {
    const groups = this.groups;
    const size = this.map.getSize();
    const box = size && viewBox(this.map, Math.max(size[0], size[1]) * marginShare);
    if (!groups || !box) return;
    const level = levelOf(this.map.getView().getZoom() ?? 0);
    if (level !== this.level) this.spread = null;
    this.level = level;
    this.items = groups.itemsIn(box, level).sort((a, b) => a.members[0] - b.members[0]);
    const spread = this.spread;
    if (spread && !this.items.some((item) => item.key === spread.key)) this.spread = null;
    this.draw();
  }

  private scene(): MarkerScene {
    return { items: this.items, doctors: this.doctors, spread: this.spread, ringed: this.ring?.doctor ?? -1 };
  }

  /** Draws the present scene and lays the buttons over it. */
  private draw(): void {
    const scene = this.scene();
    const { markers, legs } = drawnMarkers(scene, this.sprites, window.devicePixelRatio || 1);
    this.painter.setMarkers(markers, legs);
    const size = this.map.getSize();
    if (size) this.buttons.place(markerButtons(this.painter.onScreen, scene, size[0], size[1]));
    this.clock.kick();
  }

  /** One pulse frame; says whether anything on screen still pulses. */
  private step(now: number): boolean {
    const view = this.map.getView();
    // While the view moves the map draws every frame itself, the pulse held where it was.
    if (!view.getAnimating() && !view.getInteracting()) this.painter.pulse(now);
    if (this.ring && now >= this.ring.until) {
      this.ring = null;
      this.draw();
    }
    return this.painter.onScreen.length > 0;
  }

  private readonly onPointerDown = (): void => {
    this.dragged = false;
  };

  private readonly onClick = (event: MouseEvent): void => {
    // A key press or an assistive action on a button carries no click count.
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>(".velmora-marker") : null;
    if (event.detail === 0 && button?.dataset.key) {
      this.activate(button.dataset.key);
      return;
    }
    // A drag that ends where it began is no tap.
    if (this.dragged) return;
    const [x, y] = this.map.getEventPixel(event);
    const hit = this.painter.hit(x, y);
    if (hit) this.activate(hit.key);
    // A tap on the map beside the markers folds a spread back.
    else if (this.spread) {
      this.spread = null;
      this.draw();
    }
  };

  private activate(key: string): void {
    if (key.startsWith("s")) {
      const doctor = this.doctors[Number(key.slice(1))];
      if (doctor) this.handlers.onMarkerTap(doctor);
      return;
    }
    const item = this.items.find((candidate) => candidate.key === key);
    if (!item) return;
    if (item.doctor >= 0) {
      if (this.spread) {
        this.spread = null;
        this.draw();
      }
      this.handlers.onMarkerTap(this.doctors[item.doctor]);
    } else if (this.spread?.key === item.key) {
      this.spread = null;
      this.draw();
    } else if (this.handlers.onGroupTap) {
      this.handlers.onGroupTap(
        item.members.map((member) => this.doctors[member]),
        () => this.zoomInto(item),
      );
    } else {
      this.zoomInto(item);
    }
  }

  /** Zooms to where the group splits; where no zoom splits it, spreads it around its point. */
  private zoomInto(item: MapItem): void {
    const groups = this.groups;
    if (!groups) return;
    const zoom = groups.expansionZoom(item);
    if (zoom > deepestGroupZoom) {
      this.spread = item;
      this.draw();
    } else {
      this.moveTo([item.longitude, item.latitude], Math.max(zoom, this.map.getView().getZoom() ?? 0));
    }
  }

  private moveTo(lonLat: [number, number], zoom: number, done?: () => void): void {
    const view = this.map.getView();
    const far = Math.abs(zoom - (view.getZoom() ?? zoom)) > 4;
    view.animate({ center: fromLonLat(lonLat), zoom, duration: far ? 800 : 300 }, () => done?.());
  }
}
