// Loaded into the service worker (workbox importScripts): which requests are map tiles to keep.
// The tile address comes from the service's /config.json at the page's start, so the page tells
// the worker, and the worker keeps it in cache storage for its next start.
const configCache = "velmora-config";
const templateKey = "/velmora-tile-template";
// Until the address is known (a worker started offline, before its cache is read): any XYZ image.
const tileShape = /\/\d+\/\d+\/\d+(@2x)?\.(png|jpe?g|webp)$/;
let tilePattern = null;

function patternOf(template) {
  const escaped = template.replace(/[.*+?^$()|[\]\\]/g, "\\$&");
  return new RegExp(`^${escaped.replace(/\{[zxy]\}/g, "\\d+").replace(/\{s\}/g, "[a-z]")}$`);
}

caches
  .open(configCache)
  .then((cache) => cache.match(templateKey))
  .then((reply) => reply?.text())
  .then((template) => {
    if (template && tilePattern === null) tilePattern = patternOf(template);
  })
  .catch(() => {});

self.addEventListener("message", (event) => {
  const data = event.data;
  if (data?.type !== "velmora-tile-template" || typeof data.template !== "string") return;
  tilePattern = patternOf(data.template);
  event.waitUntil(
    caches.open(configCache).then((cache) => cache.put(templateKey, new Response(data.template))),
  );
});

self.velmoraIsTile = (url) => {
  if (tilePattern !== null) return tilePattern.test(url.href);
  return !url.pathname.startsWith("/doctor/") && tileShape.test(url.pathname);
};
