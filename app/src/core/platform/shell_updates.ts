/**
 * A newer build of the app that the kept shell has fetched in the background: it is ready once
 * kept, and a reload starts it.
 */
export interface ShellUpdates {
  /** Whether a newer build is kept and waits for a reload. */
  readonly updateReady: boolean;
  /** Calls `listener` once a newer build is ready; returns the function that removes it. */
  addListener(listener: () => void): () => void;
  /** Starts the app again, in the newest build kept. */
  reload(): void;
}

import { Token } from "@/core/di/locator";
export const ShellUpdatesToken = new Token<ShellUpdates>("ShellUpdates");
