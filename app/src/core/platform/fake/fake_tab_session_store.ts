import type { TabSessionStore } from "../tab_session_store";

/** The tab's session store in memory; `refuse` makes every read and write fail quietly. */
export class FakeTabSessionStore implements TabSessionStore {
  readonly values = new Map<string, string>();
  refuse = false;

  read(key: string): string | null {
    return this.refuse ? null : (this.values.get(key) ?? null);
  }

  write(key: string, value: string): void {
    if (!this.refuse) this.values.set(key, value);
  }
}
