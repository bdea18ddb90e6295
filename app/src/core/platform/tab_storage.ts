import { Token } from "@/core/di/locator";

/**
 * Texts kept for this browser tab only: they outlive a reload and a tab the browser discarded
 * and brings back, and go with the tab. Any operation may throw when the platform refuses it.
 */
export interface TabStorage {
  /** The text under `key`, or null when there is none. */
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export const TabStorageToken = new Token<TabStorage>("TabStorage");
