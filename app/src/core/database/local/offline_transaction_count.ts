import { Token } from "@/core/di/locator";

export type OfflineTransactionCountListener = (count: number) => void;

/**
 * How many offline credits wait in the store, for every screen that shows it. The offline
 * data path calls `refresh` after each write, so a save, sync or delete on any screen
 * reaches all of them; the number is read with the store's count, never by listing.
 */
export class OfflineTransactionCount {
  private current = 0;
  private readonly listeners = new Set<OfflineTransactionCountListener>();
  /** Reads run one after the other, so the last one started (after the last write) wins. */
  private reading: Promise<number> = Promise.resolve(0);

  /** `countRecords` gives the number of records, null when the database is not open here. */
  constructor(private readonly countRecords: () => Promise<number | null>) {}

  /** The last number read; 0 before the first read and while the database is not open here. */
  get value(): number {
    return this.current;
  }

  /** Calls `listener` with every new number; returns the function that removes it. */
  subscribe(listener: OfflineTransactionCountListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Reads the number again and tells the listeners when it changed; resolves with it. A read
   * that fails keeps the last number (the failure is reported where the store was read).
   */
  refresh(): Promise<number> {
    this.reading = this.reading.then(async () => {
      try {
        this.update((await this.countRecords()) ?? 0);
      } catch {
        // Reported by the data source; the screens keep the last number they had.
      }
      return this.current;
    });
    return this.reading;
  }

  private update(count: number): void {
    if (count === this.current) return;
    this.current = count;
    for (const listener of [...this.listeners]) listener(count);
  }
}

export const OfflineTransactionCountToken = new Token<OfflineTransactionCount>("OfflineTransactionCount");
