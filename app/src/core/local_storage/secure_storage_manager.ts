import { Token } from "@/core/di/locator";
import type { CrashReporter } from "@/core/platform/crash_reporter";
import type { SecureKeyStore } from "@/core/platform/secure_key_store";
import { reportStorageError } from "./report_storage_error";

/**
 * The app's secret values (signed-in user, database key material). Never throws: a
 * failing or undecryptable store is reported and then looks like an absent value.
 */
export class SecureStorageManager {
  constructor(
    private readonly store: SecureKeyStore,
    private readonly crashReporter: CrashReporter,
  ) {}

  /** Stores `value` under `key`; a failure is reported and swallowed. */
  async write(key: string, value: string): Promise<void> {
    try {
      await this.store.write(key, value);
    } catch (error) {
      this.report(error, "write", key);
    }
  }

  /** The value under `key`, or null when absent or unreadable. */
  async read(key: string): Promise<string | null> {
    try {
      return await this.store.read(key);
    } catch (error) {
      this.report(error, "read", key);
      return null;
    }
  }

  /**
   * The value under `key`, or null only when the store answered that there is none. A read
   * that failed throws the store's error, unreported: the caller must not take it for an
   * absent value.
   */
  readStrict(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  /** Stores `value` under `key`; a failure throws the store's error, unreported. */
  writeStrict(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  /** Removes `key`; a failure is reported and swallowed. */
  async delete(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch (error) {
      this.report(error, "delete", key);
    }
  }

  private report(error: unknown, operation: string, key: string): void {
    reportStorageError(this.crashReporter, error, `Secure storage ${operation} failed`, [
      `operation: ${operation}`,
      `key: ${key}`,
    ]);
  }
}

export const SecureStorageManagerToken = new Token<SecureStorageManager>("SecureStorageManager");
