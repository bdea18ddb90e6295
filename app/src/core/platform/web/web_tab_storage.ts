/*
 * Passes straight through to the storage object: keys get no prefix, absent keys read as null, and
 * storage exceptions reach the caller.
 */
import type { TabStorage } from "../tab_storage";

/** The tab's `sessionStorage`. */
export class WebTabStorage implements TabStorage {
  constructor(private readonly storage: Storage = window.sessionStorage) {}

  read(key: string): string | null {
    return this.storage.getItem(key);
  }

  write(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
