/**
 * Texts kept for this tab's session only: they survive a reload of the tab and end with it,
 * and another tab never sees them. Reads answer null when the platform refuses; writes never throw.
 */
export interface TabSessionStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

import { Token } from "@/core/di/locator";
export const TabSessionStoreToken = new Token<TabSessionStore>("TabSessionStore");
