import type { TabSessionStore } from "../tab_session_store";

const prefix = "tarvo.tab.";

/** The tab's `sessionStorage`; a store the browser refuses (private mode, quota) reads as empty. */
export class WebTabSessionStore implements TabSessionStore {
  constructor(private readonly storage: () => Storage = () => globalThis.sessionStorage) {}

  read(key: string): string | null {
    try {
      return this.storage().getItem(prefix + key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage().setItem(prefix + key, value);
    } catch {
      // Nothing kept: the readers then know less, never something false.
    }
  }
}
