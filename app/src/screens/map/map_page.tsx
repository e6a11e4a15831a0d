import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { GeoPoint } from "../../lib/geo_point";
import type { Doctor } from "../../models/doctor";
import { markBusyWhileUpdating } from "./engine/map_busy";
import { createMap, type OlMap } from "./engine/ol_map";
import { DoctorLines } from "./lines/doctor_lines";
import { buildPolylines } from "./lines/polylines";
import type { FocusRequest } from "./map_screen_state";
import { MapViewContext } from "./map_view_context";
import { DoctorMarkerLayer } from "./markers/doctor_marker_layer";
import { NorthUpButton } from "./north_up_button";
import { PositionLayer } from "./position_layer";
import type { PositionData } from "./position_state";
import { ZoomButtons } from "./zoom_buttons";

export interface MapPageProps {
  center: GeoPoint;
  doctors: readonly Doctor[];
  specialtyColors: Map<number, string>;
  linePalette: readonly string[];
  /** False while the map is hidden or covered: the pulses stop. */
  animate: boolean;
  onMarkerTap: (doctor: Doctor) => void;
  /** A group was tapped; without it the map zooms in. `zoomIn` does what the map would. */
  onGroupTap?: (doctors: readonly Doctor[], zoomIn: () => void) => void;
  /** The device's position; each new fix is drawn and centred. */
  position?: PositionData;
  /** A doctor to bring into view apart from any group, with its summary open. */
  focusRequest?: FocusRequest | null;
  /** Controls drawn over the map; they reach it through MapViewContext. */
  children?: ComponentChildren;
}

interface MapParts {
  map: OlMap;
  lines: DoctorLines;
  markers: DoctorMarkerLayer;
  position: PositionLayer;
}

/** The street map with one line per specialty group and the doctors' markers; it keeps its camera. */
export function MapPage(props: MapPageProps) {
  const container = useRef<HTMLElement>(null);
  const parts = useRef<MapParts | null>(null);
  const [map, setMap] = useState<OlMap | null>(null);
  const onTap = useRef(props.onMarkerTap);
  onTap.current = props.onMarkerTap;
  const onGroupTap = useRef(props.onGroupTap);
  onGroupTap.current = props.onGroupTap;
  const doctors = useRef(props.doctors);
  doctors.current = props.doctors;

  // Built once: the initial centre applies to the first display only, later renders never move the camera.
  useEffect(() => {
    if (!container.current) return;
    const element = container.current;
    const { map, tiles } = createMap(element, props.center);
    const lines = new DoctorLines(map);
    const position = new PositionLayer(map);
    const markers = new DoctorMarkerLayer(map, {
      onMarkerTap: (doctor) => onTap.current(doctor),
      onGroupTap: (group, zoomIn) => {
        const handler = onGroupTap.current;
        if (handler) handler(group, zoomIn);
        else zoomIn();
      },
      onGroups: (groups) => lines.setGroups(groups),
    });
    parts.current = { map, lines, markers, position };
    const stopBusy = markBusyWhileUpdating(map, element, tiles);
    setMap(map);
    return () => {
      stopBusy();
      markers.dispose();
      position.dispose();
      lines.dispose();
      map.setTarget(undefined);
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
    parts.current?.markers.setAnimating(props.animate);
  }, [props.animate]);

  const fix = props.position?.fix;
  useEffect(() => {
    if (fix) parts.current?.position.show(fix, doctors.current);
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
      {/* A named region, focusable so that arrow keys pan it and + and - zoom it. */}
      <section ref={container} class="velmora-map" data-testid="doctor-map" aria-label="نقشه" />
      <div class="velmora-map-controls">
        <NorthUpButton />
        <ZoomButtons />
        {props.children}
      </div>
    </MapViewContext.Provider>
  );
}
