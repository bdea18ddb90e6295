/*
 * Turns the page's visibility events into "resumed" and "paused" calls for observers, and answers
 * on request whether the page is in the foreground.
 */
import type { AppLifecycle, AppLifecycleState } from "../app_lifecycle";

/** The page's visibility: hidden (task switcher, other app, locked screen) is paused. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  get isForeground(): boolean {
    return this.doc.visibilityState !== "hidden";
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => observer(this.isForeground ? "resumed" : "paused");
    const onHide = () => observer("paused");
    this.doc.addEventListener("visibilitychange", onVisibility);
    this.doc.defaultView?.addEventListener("pagehide", onHide);
    // Removal needs the very same function objects that were added, so the caller must keep this
    // closure to stop the calls.
    return () => {
      this.doc.removeEventListener("visibilitychange", onVisibility);
      this.doc.defaultView?.removeEventListener("pagehide", onHide);
    };
  }
}
