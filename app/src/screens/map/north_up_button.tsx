import { useEffect, useRef, useState } from "preact/hooks";
import { IconButton } from "../../ui/button";
import { bearingOf, setBearing } from "./leaflet/leaflet_internals";
import { useMapView } from "./map_view_context";

const turnBackMs = 300;

/** Shown while the map is turned: its arrow points north, and a tap turns the map north-up again. */
export function NorthUpButton() {
  const map = useMapView();
  const [bearing, setShownBearing] = useState(0);
  const button = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!map) return;
    const update = () => setShownBearing(bearingOf(map));
    map.on("rotate", update);
    return () => void map.off("rotate", update);
  }, [map]);

  useEffect(() => {
    button.current?.style.setProperty("--velmora-bearing", `${-bearing}deg`);
  }, [bearing]);

  if (!map || Math.abs(normalized(bearing)) < 0.01) return null;
  const turnBack = () => {
    const from = normalized(bearingOf(map));
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / turnBackMs);
      setBearing(map, from * (1 - t * (2 - t)));
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  return (
    <div ref={button} class="velmora-map-control velmora-north-up">
      <IconButton glyph="north" label="نقشه رو به شمال" onClick={turnBack} />
    </div>
  );
}

/** The bearing between -180 and 180, so the map turns back the short way. */
function normalized(degrees: number): number {
  const d = ((degrees % 360) + 360) % 360;
  return d > 180 ? d - 360 : d;
}
