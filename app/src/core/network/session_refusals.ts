import { Token } from "@/core/di/locator";

/**
 * Where the request layer tells that the server refused a session's access token (a 401 on a
 * request that carried one). The app's shell listens and ends the session once, whichever
 * screen's request met the refusal.
 */
export class SessionRefusals {
  private readonly listeners = new Set<() => void>();

  /** Tells every listener, in the order they were added, synchronously. */
  report(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` on every refusal; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const SessionRefusalsToken = new Token<SessionRefusals>("SessionRefusals");
