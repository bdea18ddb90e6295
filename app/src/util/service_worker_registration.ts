/**
 * Registers the service worker that keeps the app shell for starts without any network.
 * Browsers without service workers (or pages not served over a secure origin) skip it.
 */
export function registerServiceWorker(scriptUrl = "/sw.js"): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(scriptUrl, { scope: "/" }).catch(() => {
    // Without the worker the app still runs online; nothing to tell the user.
  });
}
