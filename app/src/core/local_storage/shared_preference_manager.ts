import { Token } from "@/core/di/locator";
import type { CrashReporter } from "@/core/platform/crash_reporter";
import type { PreferenceValue, PreferencesStore } from "@/core/platform/preferences_store";
import { reportStorageError } from "./report_storage_error";
import { StorageKeys } from "./storage_keys";

/**
 * Flags and dates of the preferences store. Reads ask `containsKey` first, so an absent
 * key is simply null; a value of the wrong type or a refused write is reported and turned
 * into null or false.
 */
export class SharedPreferenceManager {
  private readonly boolListeners = new Set<(key: string, value: boolean) => void>();

  constructor(
    private readonly store: PreferencesStore,
    private readonly crashReporter: CrashReporter,
  ) {}

  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }

  /** The stored truth value, or null when absent or not a truth value. */
  getBool(key: string): boolean | null {
    return this.guardedRead(key, () => this.store.getBool(key));
  }

  /** The stored value of any type, or null when absent or unreadable. */
  getValue(key: string): PreferenceValue | null {
    return this.guardedRead(key, () => this.store.get(key));
  }

  /** True when stored; a refused write is reported and gives false. */
  async setBool(key: string, value: boolean): Promise<boolean> {
    try {
      const stored = await this.store.setBool(key, value);
      if (stored) for (const listener of [...this.boolListeners]) listener(key, value);
      return stored;
    } catch (error) {
      this.report(error, "setBool", key);
      return false;
    }
  }

  /** Calls `listener` after every truth value this manager has stored; returns its removal. */
  addBoolListener(listener: (key: string, value: boolean) => void): () => void {
    this.boolListeners.add(listener);
    return () => {
      this.boolListeners.delete(listener);
    };
  }

  /** Records the local date-time text of the last activity; true when stored. */
  async saveLastSaveDate(dateTime: string): Promise<boolean> {
    try {
      return await this.store.setString(StorageKeys.lastSaveDate, dateTime);
    } catch (error) {
      this.report(error, "saveLastSaveDate", StorageKeys.lastSaveDate);
      return false;
    }
  }

  /** The last activity's date-time text, or null. */
  getLastSaveDate(): string | null {
    return this.guardedRead(StorageKeys.lastSaveDate, () => this.store.getString(StorageKeys.lastSaveDate));
  }

  /** Removes every preference. */
  async clearAll(): Promise<void> {
    await this.store.clear();
  }

  private guardedRead<T>(key: string, read: () => T | null): T | null {
    if (!this.store.containsKey(key)) return null;
    try {
      return read();
    } catch (error) {
      this.report(error, "read", key);
      return null;
    }
  }

  private report(error: unknown, operation: string, key: string): void {
    reportStorageError(this.crashReporter, error, `Preferences ${operation} failed`, [
      `operation: ${operation}`,
      `key: ${key}`,
    ]);
  }
}

export const SharedPreferenceManagerToken = new Token<SharedPreferenceManager>("SharedPreferenceManager");
