import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { tileUrlTemplate } from "../../lib/config";
import type { GeoPoint } from "../../lib/geo_point";
import type { Doctor } from "../../models/doctor";
import { markBusyWhileUpdating } from "./leaflet/map_busy";
import { createMap, type L } from "./leaflet/map_leaflet";
import { DoctorLines } from "./lines/doctor_lines";
import { buildPolylines } from "./lines/polylines";
import type { FocusRequest } from "./map_screen_state";
import { MapViewContext } from "./map_view_context";
import { DoctorMarkerLayer } from "./markers/doctor_marker_layer";
import { NorthUpButton } from "./north_up_button";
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
  /** A tap on a group of doctors; `zoomIn` zooms in on it as a tap does without this handler. */
  onGroupTap?: (doctors: readonly Doctor[], zoomIn: () => void) => void;
  /** The device's position; each new fix is drawn and centred. */
  position?: PositionData;
  /** A doctor to bring into view apart from any group, with its summary open. */
  focusRequest?: FocusRequest | null;
  /** Controls drawn over the map; they reach it through MapViewContext. */
  children?: ComponentChildren;
}

interface MapParts {
  map: L.Map;
  lines: DoctorLines;
  markers: DoctorMarkerLayer;
  position: PositionLayer;
}

/** The street map with one line per specialty group and the doctors' markers; it keeps its camera. */
export function MapPage(props: MapPageProps) {
  const container = useRef<HTMLElement>(null);
  const parts = useRef<MapParts | null>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const onTap = useRef(props.onMarkerTap);
  onTap.current = props.onMarkerTap;
  const onGroupTap = useRef(props.onGroupTap);
  onGroupTap.current = props.onGroupTap;

  // Built once: the initial centre applies to the first display only, later renders never move the camera.
  useEffect(() => {
    if (!container.current) return;
    const map = createMap(container.current, props.center, tileUrlTemplate);
    const lines = new DoctorLines(map);
    const markers = new DoctorMarkerLayer({
      onMarkerTap: (doctor) => onTap.current(doctor),
      onGroupTap: (doctors, zoomIn) => (onGroupTap.current ? onGroupTap.current(doctors, zoomIn) : zoomIn()),
      onGroups: (groups) => lines.setGroups(groups),
    }).addTo(map);
    parts.current = { map, lines, markers, position: new PositionLayer(map) };
    markBusyWhileUpdating(map, container.current);
    setMap(map);
    // A covered or hidden page has no size; keep the camera and catch up when it shows again.
    const element = container.current;
    const resize = new ResizeObserver(() => {
      if (element.clientWidth > 0 && element.clientHeight > 0) map.invalidateSize();
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      lines.remove();
      map.remove();
      parts.current = null;
    };
  }, []);

  const lines = useMemo(
    () => buildPolylines(props.doctors, props.specialtyColors, props.linePalette),
    [props.doctors, props.specialtyColors, props.linePalette],
  );

  // Before the browser paints: the markers show in the frame that also shows the new list.
  useLayoutEffect(() => {
    const current = parts.current;
    if (!current) return;
    current.lines.setLines(lines, props.doctors);
    current.markers.setDoctors(props.doctors);
  }, [lines, props.doctors]);

  useEffect(() => {
    parts.current?.markers.setPaused(!props.animate);
  }, [props.animate]);

  const fix = props.position?.fix;
  useEffect(() => {
    if (fix) parts.current?.position.show(fix);
  }, [fix, props.position?.serial]);

  // Each request is met once, as soon as its doctor is on the map (the list may still be loading).
  const focus = props.focusRequest;
  const metSerial = useRef(0);
  useEffect(() => {
    if (!focus || focus.serial === metSerial.current) return;
    if (parts.current?.markers.showDoctor(focus.doctorId, (doctor) => onTap.current(doctor))) {
      metSerial.current = focus.serial;
    }
  }, [focus, props.doctors]);

  return (
    <MapViewContext.Provider value={map}>
      {/* A named region: Leaflet makes the container focusable (arrow keys pan), so it needs a name. */}
      <section ref={container} class="velmora-map" data-testid="doctor-map" aria-label="نقشه" />
      <div class="velmora-map-controls">
        <NorthUpButton />
        {props.children}
      </div>
    </MapViewContext.Provider>
  );
}
