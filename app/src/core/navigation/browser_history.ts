/** The part of the browser's session history the navigator needs. */
export interface BrowserHistory {
  /** Adds an entry above the current one, so that the next "back" lands on the current one. */
  pushGuard(): void;
  /** Calls `listener` whenever the user goes back (or forward) in the session history. */
  onPop(listener: () => void): () => void;
}

/** The real `window.history`: one guard entry captures the phone's back action. */
export class WindowHistory implements BrowserHistory {
  pushGuard(): void {
    window.history.pushState({ tarvoGuard: true }, "");
  }
  onPop(listener: () => void): () => void {
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  }
}

/** No session history at all (tests, or a page with no window). */
export class DetachedHistory implements BrowserHistory {
  private readonly listeners = new Set<() => void>();
  guards = 0;
  pushGuard(): void {
    this.guards += 1;
  }
  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Simulates the user's back action. */
  back(): void {
    if (this.guards === 0) return;
    this.guards -= 1;
    for (const listener of [...this.listeners]) listener();
  }
}
