/**
 * Runs `task` once, after the page's first contentful paint (at once when that has been). A
 * hidden page paints nothing until it is shown, so there `task` runs at once; `latestMs` bounds
 * the wait in any case (a page hidden meanwhile, a browser without paint timing), so that what
 * waits for `task` is never held for long.
 */
export function afterFirstPaint(task: () => void, latestMs = 3000): void {
  // Without a page (or paint timing) there is no paint to wait for.
  if (typeof document === "undefined" || typeof PerformanceObserver === "undefined") {
    task();
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    observer.disconnect();
    task();
  };
  const latest = setTimeout(run, document.visibilityState === "hidden" ? 0 : latestMs);
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName("first-contentful-paint").length > 0) run();
  });
  observer.observe({ type: "paint", buffered: true });
}
