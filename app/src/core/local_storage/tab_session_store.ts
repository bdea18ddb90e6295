import { Token } from "@/core/di/locator";
import { reportUncaught } from "@/core/error/uncaught";
import type { SecureKeyStore } from "@/core/platform/secure_key_store";
import type { TabStorage } from "@/core/platform/tab_storage";
import { isJsonObject } from "@/core/utils/json_object";

/** The tab storage entry that holds the sealed session. */
export const tabSessionKey = "tarvo.session";

/** Where a set of values lies in the tab's storage, and the label it is sealed under. */
export interface TabSessionEntry {
  readonly key: string;
  readonly label: string;
}

const sessionEntry: TabSessionEntry = { key: tabSessionKey, label: "tabSession" };

/**
 * The signed-in session of this tab (the user and the retry state of a credit under way), kept
 * so that a reload or a tab the browser discarded goes on where it was. Values are JSON under
 * names, read from memory; every change writes the whole set again, sealed with the secure
 * store's key, so no token or password ever lies in the tab's storage in the clear. Writes
 * keep their order, and `clear` wins over every write still under way. Another `entry` keeps
 * another set of values the same way, apart from the session and its `clear`.
 */
export class TabSessionStore {
  private values = new Map<string, unknown>();
  private generation = 0;
  /** The names set since the last restore began: they keep their newer value. */
  private touched = new Set<string>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: TabStorage,
    private readonly keyStore: SecureKeyStore,
    private readonly entry: TabSessionEntry = sessionEntry,
  ) {}

  /**
   * Reads what this tab kept before a reload. Anything that does not open (another key, an
   * altered entry) is removed: a session is then simply not restored. Values set while it
   * reads win over the kept ones.
   */
  async restore(): Promise<void> {
    const generation = this.generation;
    const touched = new Set<string>();
    this.touched = touched;
    let sealed: string | null;
    try {
      sealed = this.storage.read(this.entry.key);
    } catch (error) {
      reportUncaught(error);
      return;
    }
    if (sealed === null) return;
    try {
      const parsed: unknown = JSON.parse(await this.keyStore.unseal(this.entry.label, sealed));
      if (!isJsonObject(parsed)) throw new TypeError("The kept session is not a JSON object");
      if (generation !== this.generation) return;
      const kept = Object.entries(parsed).filter(([name]) => !touched.has(name));
      this.values = new Map([...kept, ...this.values]);
      if (touched.size > 0) this.persist();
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
    this.touched.add(name);
    if (value === undefined) this.values.delete(name);
    else this.values.set(name, value);
    this.persist();
  }

  /** Forgets the whole session, in memory and in the tab's storage, at once. */
  clear(): void {
    this.generation += 1;
    this.values = new Map();
    try {
      this.storage.remove(this.entry.key);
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
        const sealed = await this.keyStore.seal(this.entry.label, text);
        // A clear after this change was made: the change belongs to the session that ended.
        if (generation === this.generation) this.storage.write(this.entry.key, sealed);
      } catch (error) {
        reportUncaught(error);
      }
    });
  }
}

export const TabSessionStoreToken = new Token<TabSessionStore>("TabSessionStore");
