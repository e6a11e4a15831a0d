import Feature from "ol/Feature";
import Point from "ol/geom/Point";
import { circular } from "ol/geom/Polygon";
import VectorLayer from "ol/layer/Vector";
import { fromLonLat, transformExtent } from "ol/proj";
import VectorSource from "ol/source/Vector";
import CircleStyle from "ol/style/Circle";
import Fill from "ol/style/Fill";
import Stroke from "ol/style/Stroke";
import Style from "ol/style/Style";
import type { Doctor } from "../../models/doctor";
import type { PositionFix } from "../../services/geolocation";
import type { OlMap } from "./engine/ol_map";
import { nearMeBox } from "./near_me";

const blue = "#1a73e8";
/** The deepest zoom "near me" goes to: a street with its neighbours. */
const deepestNearMeZoom = 17;
/** Room kept free around the fitted box: the chips above, the controls at the sides. */
const fitPadding = [80, 60, 40, 60];

/** The device's position on the map: a blue dot inside its accuracy circle. */
export class PositionLayer {
  private readonly source = new VectorSource();
  private readonly layer = new VectorLayer({ source: this.source });

  constructor(private readonly map: OlMap) {
    map.addLayer(this.layer);
  }

  /** Draws the fix and fits the view to it with the nearest doctors. */
  show(fix: PositionFix, doctors: readonly Doctor[]): void {
    const accuracy = Math.max(fix.accuracy, 1);
    const circle = new Feature(
      circular([fix.longitude, fix.latitude], accuracy, 64).transform("EPSG:4326", "EPSG:3857"),
    );
    circle.setStyle(
      new Style({
        fill: new Fill({ color: "rgba(26, 115, 232, 0.15)" }),
        stroke: new Stroke({ color: blue, width: 1 }),
      }),
    );
    const dot = new Feature(new Point(fromLonLat([fix.longitude, fix.latitude])));
    dot.setStyle(
      new Style({
        image: new CircleStyle({
          radius: 8,
          fill: new Fill({ color: blue }),
          stroke: new Stroke({ color: "#fff", width: 3 }),
        }),
      }),
    );
    this.source.clear(true);
    this.source.addFeatures([circle, dot]);
    const extent = transformExtent(nearMeBox(fix, doctors), "EPSG:4326", "EPSG:3857");
    this.map.getView().fit(extent, { padding: fitPadding, maxZoom: deepestNearMeZoom, duration: 500 });
  }

  dispose(): void {
    this.map.removeLayer(this.layer);
  }
}
