import type { TabStorage } from "../tab_storage";

/** Texts in a map; `failure`, when set, is thrown by every operation. */
export class FakeTabStorage implements TabStorage {
  readonly values = new Map<string, string>();
  failure: Error | null = null;

  read(key: string): string | null {
    this.throwIfFailing();
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.throwIfFailing();
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.throwIfFailing();
    this.values.delete(key);
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
