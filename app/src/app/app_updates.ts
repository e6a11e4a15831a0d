// A new build's service worker takes over open pages at once (skipWaiting + clientsClaim), but
// those pages still run the old code, and the old lazy chunks are gone from the new worker's
// cache and from the server. So a page moves to the new version by reloading, as soon as that
// loses nothing the user is doing.

/** Label of this build (VITE_VELMORA_BUILD_LABEL at build time), shown on <html data-build>. */
export const buildLabel: string = (import.meta.env.VITE_VELMORA_BUILD_LABEL as string | undefined) ?? "";

const safetyCheckMs = 2000;

/** Starts watching for a newer worker; returns a function that stops watching. */
export function reloadOnNewVersion(): () => void {
  if (buildLabel) document.documentElement.dataset.build = buildLabel;
  if (!("serviceWorker" in navigator)) return () => {};
  const workers = navigator.serviceWorker;
  // The first install claims an uncontrolled page: same code, no reload needed.
  let controlled = workers.controller !== null;
  let replaced = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const reloadWhenSafe = () => {
    if (!isSafeToReload()) return;
    clearInterval(timer);
    location.reload();
  };
  const onControllerChange = () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (replaced) return;
    replaced = true;
    timer = setInterval(reloadWhenSafe, safetyCheckMs);
    reloadWhenSafe();
  };
  // A screen of the old build whose code is gone cannot be shown: the new version can.
  const onChunkError = () => {
    if (replaced) location.reload();
  };
  workers.addEventListener("controllerchange", onControllerChange);
  window.addEventListener("vite:preloadError", onChunkError);
  return () => {
    clearInterval(timer);
    workers.removeEventListener("controllerchange", onControllerChange);
    window.removeEventListener("vite:preloadError", onChunkError);
  };
}

/**
 * Only on the first page, with no dialog open and no typed text: a reload there costs the
 * user nothing but a redraw of the city list.
 */
export function isSafeToReload(): boolean {
  if (document.querySelectorAll(".velmora-page").length > 1) return false;
  if (document.querySelector("dialog") !== null) return false;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (field.value !== "") return false;
  }
  return true;
}
