import { useEffect, useRef, useState } from "preact/hooks";
import { IconButton } from "../../ui/button";
import { bearingOf } from "./engine/ol_map";
import { useMapView } from "./map_view_context";

const turnBackMs = 300;

/** Shown while the map is turned: its arrow points north, and a tap turns the map north-up again. */
export function NorthUpButton() {
  const map = useMapView();
  const [bearing, setShownBearing] = useState(0);
  const button = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!map) return;
    const view = map.getView();
    const update = () => setShownBearing(bearingOf(map));
    view.on("change:rotation", update);
    return () => view.un("change:rotation", update);
  }, [map]);

  useEffect(() => {
    button.current?.style.setProperty("--velmora-bearing", `${-bearing}deg`);
  }, [bearing]);

  if (!map || Math.abs(normalized(bearing)) < 0.01) return null;
  const turnBack = () => {
    const view = map.getView();
    // The short way round.
    view.setRotation((normalized(bearingOf(map)) * Math.PI) / 180);
    view.animate({ rotation: 0, duration: turnBackMs });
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
