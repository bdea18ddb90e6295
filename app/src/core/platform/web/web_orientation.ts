/**
 * The app allows portrait-up and both landscapes. The web has no lock type for that set,
 * so where the browser lets a page lock (installed or full-screen), an upside-down
 * portrait is turned back to portrait-up until the page is next hidden; elsewhere the
 * browser keeps its own rotation.
 */
export async function lockAllowedOrientations(): Promise<void> {
  const orientation = globalThis.screen?.orientation as
    | (ScreenOrientation & { lock?: (type: string) => Promise<void> })
    | undefined;
  if (!orientation?.lock) return;
  const refuseUpsideDown = (): void => {
    if (orientation.type === "portrait-secondary") {
      orientation.lock?.("portrait-primary").catch(() => undefined);
    }
  };
  orientation.addEventListener("change", refuseUpsideDown);
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) orientation.unlock();
  });
  refuseUpsideDown();
}
