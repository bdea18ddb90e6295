/**
 * Registers the service worker that keeps the app shell for starts without any network.
 * Browsers without service workers (or pages not served over a secure origin) skip it.
 */
export function registerServiceWorker(scriptUrl = "/sw.js"): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const startedFromKeptShell = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.register(scriptUrl, { scope: "/" }).catch(() => {
    // Without the worker the app still runs online; nothing to tell the user.
  });
  // The kept shell answered this start at once; now that the first screen shows, the worker
  // looks for a newer one in the background; the page offers a reload once it is kept.
  if (startedFromKeptShell) {
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ type: "checkShell" }),
    );
  }
}
