import { Token } from "@/core/di/locator";
import { reportUncaught } from "@/core/error/uncaught";
import type { SecureKeyStore } from "@/core/platform/secure_key_store";
import type { TabStorage } from "@/core/platform/tab_storage";
import { isJsonObject } from "@/core/utils/json_object";

/** The tab storage entry that holds the sealed session. */
export const tabSessionKey = "tarvo.session";
const sealLabel = "tabSession";

/**
 * The signed-in session of this tab (the user and the retry state of a credit under way), kept
 * so that a reload or a tab the browser discarded goes on where it was. Values are JSON under
 * names, read from memory; every change writes the whole set again, sealed with the secure
 * store's key, so no token or password ever lies in the tab's storage in the clear. Writes
 * keep their order, and `clear` wins over every write still under way.
 */
export class TabSessionStore {
  private values = new Map<string, unknown>();
  private generation = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: TabStorage,
    private readonly keyStore: SecureKeyStore,
  ) {}

  /**
   * Reads what this tab kept before a reload. Anything that does not open (another key, an
   * altered entry) is removed: a session is then simply not restored.
   */
  async restore(): Promise<void> {
    const generation = this.generation;
    let sealed: string | null;
    try {
      sealed = this.storage.read(tabSessionKey);
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (sealed === null) return;
    try {
      const parsed: unknown = JSON.parse(await this.keyStore.unseal(sealLabel, sealed));
      if (!isJsonObject(parsed)) throw new TypeError("The kept session is not a JSON object");
      if (generation === this.generation) this.values = new Map(Object.entries(parsed));
    } catch (error) {
      reportUncaught(error);
      this.clear();
    }
  }

  /** The value kept under `name`, or undefined. */
  get(name: string): unknown {
    return this.values.get(name);
  }

  /** Keeps `value` under `name`; undefined removes it. */
  set(name: string, value: unknown): void {
    if (value === undefined) this.values.delete(name);
    else this.values.set(name, value);
    this.persist();
  }

  /** Forgets the whole session, in memory and in the tab's storage, at once. */
  clear(): void {
    this.generation += 1;
    this.values = new Map();
    try {
      this.storage.remove(tabSessionKey);
    } catch (error) {
      reportUncaught(error);
    }
  }

  /** Resolves once every change made so far is written (or has failed and been reported). */
  written(): Promise<void> {
    return this.writing;
  }

  private persist(): void {
    const generation = this.generation;
    const text = JSON.stringify(Object.fromEntries(this.values));
    this.writing = this.writing.then(async () => {
      try {
        const sealed = await this.keyStore.seal(sealLabel, text);
        // A clear after this change was made: the change belongs to the session that ended.
        if (generation === this.generation) this.storage.write(tabSessionKey, sealed);
      } catch (error) {
        reportUncaught(error);
      }
    });
  }
}

export const TabSessionStoreToken = new Token<TabSessionStore>("TabSessionStore");
