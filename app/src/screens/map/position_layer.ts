import type { PositionFix } from "../../services/geolocation";
import { L } from "./leaflet/map_leaflet";

/** Closer than a street view the fix means little; farther in is the user's own choice. */
const locateZoom = 15;

/** The device's position on the map: a blue dot inside its accuracy circle. */
export class PositionLayer {
  private readonly group: L.LayerGroup;
  private readonly circle: L.Circle;
  private readonly dot: L.CircleMarker;

  constructor(private readonly map: L.Map) {
    const origin: L.LatLngTuple = [0, 0];
    this.circle = L.circle(origin, {
      radius: 1,
      interactive: false,
      weight: 1,
      color: "#1a73e8",
      fillColor: "#1a73e8",
      fillOpacity: 0.15,
      className: "velmora-position__accuracy",
    });
    this.dot = L.circleMarker(origin, {
      radius: 8,
      interactive: false,
      weight: 3,
      color: "#fff",
      fillColor: "#1a73e8",
      fillOpacity: 1,
      className: "velmora-position__dot",
    });
    this.group = L.layerGroup([this.circle, this.dot]);
  }

  /** Draws the fix and brings it to the middle of the view. */
  show(fix: PositionFix): void {
    const at: L.LatLngTuple = [fix.latitude, fix.longitude];
    this.circle.setLatLng(at).setRadius(Math.max(fix.accuracy, 1));
    this.dot.setLatLng(at);
    if (!this.map.hasLayer(this.group)) this.group.addTo(this.map);
    this.map.setView(at, Math.max(this.map.getZoom(), locateZoom), { animate: true });
  }
}
