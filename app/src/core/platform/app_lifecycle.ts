/** The app's life-cycle notices: shown again (resumed) or sent to the background (paused). */
export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Whether the app is in the foreground now. */
  readonly isForeground: boolean;
  /** Calls `observer` on every change; returns the function that removes it. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

import { Token } from "@/core/di/locator";
export const AppLifecycleToken = new Token<AppLifecycle>("AppLifecycle");
