import { useEffect, useMemo, useRef } from "preact/hooks";
import type { Doctor } from "../../models/doctor";
import { tileUrlTemplate } from "../../shell/config";
import type { GeoPoint } from "../../shell/geo_point";
import { DoctorMarkerLayer } from "./doctor_marker_layer";
import { markBusyWhileUpdating } from "./map_busy";
import { createMap, L } from "./map_leaflet";
import { buildPolylines } from "./polylines";
import { PositionLayer } from "./position_layer";
import type { PositionData } from "./position_state";

export interface MapPageProps {
  center: GeoPoint;
  doctors: readonly Doctor[];
  specialtyColors: Map<number, string>;
  linePalette: readonly string[];
  /** False while the map is hidden or covered: the pulses stop. */
  animate: boolean;
  onMarkerTap: (doctor: Doctor) => void;
  /** The device's position; each new fix is drawn and centred. */
  position?: PositionData;
}

interface MapParts {
  map: L.Map;
  lines: L.LayerGroup;
  markers: DoctorMarkerLayer;
  position: PositionLayer;
}

/** The street map with one line per specialty group and one marker per doctor; it keeps its camera. */
export function MapPage(props: MapPageProps) {
  const container = useRef<HTMLElement>(null);
  const parts = useRef<MapParts | null>(null);
  const onTap = useRef(props.onMarkerTap);
  onTap.current = props.onMarkerTap;

  // Built once: the initial centre applies to the first display only, later renders never move the camera.
  useEffect(() => {
    if (!container.current) return;
    const map = createMap(container.current, props.center, tileUrlTemplate);
    const lines = L.layerGroup().addTo(map);
    const markers = new DoctorMarkerLayer((doctor) => onTap.current(doctor)).addTo(map);
    parts.current = { map, lines, markers, position: new PositionLayer(map) };
    markBusyWhileUpdating(map, container.current);
    // A covered or hidden page has no size; keep the camera and catch up when it shows again.
    const element = container.current;
    const resize = new ResizeObserver(() => {
      if (element.clientWidth > 0 && element.clientHeight > 0) map.invalidateSize();
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      map.remove();
      parts.current = null;
    };
  }, []);

  const lines = useMemo(
    () => buildPolylines(props.doctors, props.specialtyColors, props.linePalette),
    [props.doctors, props.specialtyColors, props.linePalette],
  );

  useEffect(() => {
    const current = parts.current;
    if (!current) return;
    current.lines.clearLayers();
    for (const line of lines) {
      L.polyline(line.points, {
        color: line.color,
        weight: 4,
        opacity: 1,
        lineCap: "round",
        lineJoin: "round",
        interactive: false,
        className: "velmora-doctor-line",
      }).addTo(current.lines);
    }
    current.markers.setDoctors(props.doctors);
  }, [lines, props.doctors]);

  useEffect(() => {
    parts.current?.markers.setPaused(!props.animate);
  }, [props.animate]);

  const fix = props.position?.fix;
  useEffect(() => {
    if (fix) parts.current?.position.show(fix);
  }, [fix, props.position?.serial]);

  // A named region: Leaflet makes the container focusable (arrow keys pan), so it needs a name.
  return <section ref={container} class="velmora-map" data-testid="doctor-map" aria-label="نقشه" />;
}
