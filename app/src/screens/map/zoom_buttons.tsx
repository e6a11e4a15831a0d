import { IconButton } from "../../ui/button";
import { useMapView } from "./map_view_context";

const zoomMs = 250;

/** Zoom in and out for a mouse; touch screens pinch instead, and do not show them (see CSS). */
export function ZoomButtons() {
  const map = useMapView();
  if (!map) return null;
  const zoomBy = (delta: number) => {
    const view = map.getView();
    const zoom = view.getZoom();
    if (zoom === undefined) return;
    view.cancelAnimations();
    view.animate({ zoom: Math.round(zoom) + delta, duration: zoomMs });
  };
  return (
    <div class="velmora-map-control velmora-zoom-buttons">
      <IconButton glyph="zoomIn" label="بزرگ‌نمایی نقشه" onClick={() => zoomBy(1)} />
      <IconButton glyph="zoomOut" label="کوچک‌نمایی نقشه" onClick={() => zoomBy(-1)} />
    </div>
  );
}
