// Groups a long doctor list off the page's thread, so the map keeps moving meanwhile.
import { buildGroupIndex, packGroupIndex } from "./group_index";

self.onmessage = (event: MessageEvent<{ lngLat: Float64Array }>) => {
  const { packed, transfer } = packGroupIndex(buildGroupIndex(event.data.lngLat));
  self.postMessage(packed, { transfer });
};
