import { Token } from "@/core/di/locator";
import { CacheException, cacheExceptionMessages } from "@/core/error/exceptions";
import { reportStorageError } from "@/core/local_storage/report_storage_error";
import type { CrashReporter } from "@/core/platform/crash_reporter";
import {
  Filter,
  intMapStoreFactory,
  type JsonMap,
  type QuarnDatabase,
  type QuarnFilter,
  QuarnFinder,
  type QuarnRecordSnapshot,
  SortOrder,
} from "../engine";
import type { QuarnDBWrapper } from "../wrapper/quarn_db_wrapper";
import { OfflineListings } from "./offline_listings";
import {
  cardNumberFilter,
  dateRangeFilter,
  type OfflineTransactionFilter,
} from "./offline_transaction_queries";

/** One stored offline credit: its key and a read-only view of its value. */
export type OfflineTransactionRecord = QuarnRecordSnapshot<number, JsonMap>;

export const offlineTransactionStoreName = "transaction";
/** The offline credits the server refused, kept with its refusal until the cashier dismisses them. */
export const refusedTransactionStoreName = "refusedTransaction";

export const quarnFailureReasons = {
  write: "Failed to write an object to Quarn DB",
  read: "Failed to read an object from Quarn DB",
  delete: "Failed to delete an object from Quarn DB",
  clear: "Failed in clearing Quarn DB",
} as const;

const store = intMapStoreFactory.store(offlineTransactionStoreName);
const refusedStore = intMapStoreFactory.store(refusedTransactionStoreName);
const newestFirst = [new SortOrder("_key", false)];

/**
 * The only access to the offline credits. With a database that failed to open it stores and
 * finds nothing (null); failures are reported and surface as `CacheException`.
 */
export class QuarnLocalDataSource {
  /** The lists handed out last, so that a repeat listing reads only what changed since. */
  private readonly listings = new OfflineListings(store);

  /** `onStoreChanged` runs after every write, done or failed (the waiting-credit count). */
  constructor(
    private readonly wrapper: QuarnDBWrapper,
    private readonly crashReporter: CrashReporter,
    private readonly onStoreChanged: () => void = () => {},
  ) {}

  /**
   * The new record's key, or null when the database is not open; throws `CacheException`
   * (also for a value that is not JSON-compatible, which the engine refuses).
   */
  addTransaction(value: Readonly<Record<string, unknown>>): Promise<number | null> {
    return this.written(
      this.guard(cacheExceptionMessages.add, quarnFailureReasons.write, (database) =>
        store.add(database, value as JsonMap),
      ),
    );
  }

  /**
   * How many records the store holds, or null when the database is not open; counted by
   * the engine without listing or decoding them. Throws `CacheException`.
   */
  countTransactions(): Promise<number | null> {
    return this.guard(cacheExceptionMessages.retrieve, quarnFailureReasons.read, (database) =>
      store.count(database),
    );
  }

  /** Every record, newest first, or null when the database is not open; throws `CacheException`. */
  getAllTransactions(): Promise<readonly OfflineTransactionRecord[] | null> {
    return this.find("all", "", undefined);
  }

  /**
   * The oldest record after `afterKey` (the oldest of all without one) as a list of at most
   * one, or null when the database is not open; one step of the store's key cursor, whatever
   * the number of records. Throws `CacheException`.
   */
  getNextTransaction(afterKey?: number): Promise<OfflineTransactionRecord[] | null> {
    return this.guard(cacheExceptionMessages.retrieve, quarnFailureReasons.read, async (database) => {
      const record = await store.next(database, afterKey);
      return record ? [record] : [];
    });
  }

  /** Records whose card number contains the filter's text, newest first, or null; throws `CacheException`. */
  getTransactionsByCardNumber(
    filter: OfflineTransactionFilter,
  ): Promise<readonly OfflineTransactionRecord[] | null> {
    return this.find("cardNumber", filter.cardNumber, cardNumberFilter(filter));
  }

  /** Records dated after `from` and up to `to`, newest first, or null; throws `CacheException`. */
  getTransactionsByDateRange(
    filter: OfflineTransactionFilter,
  ): Promise<readonly OfflineTransactionRecord[] | null> {
    return this.find("dateRange", `${filter.from}\n${filter.to}`, dateRangeFilter(filter));
  }

  /** Deletes the record with `key` (nothing when there is none); throws `CacheException` when that fails. */
  async deleteTransaction(key: number): Promise<void> {
    await this.written(
      this.guard(cacheExceptionMessages.delete, quarnFailureReasons.delete, (database) =>
        store.delete(database, new QuarnFinder({ filter: Filter.byKey(key) })),
      ),
    );
  }

  /** Deletes every record; throws `CacheException` when that fails. */
  async clearTransactions(): Promise<void> {
    await this.written(
      this.guard(cacheExceptionMessages.delete, quarnFailureReasons.clear, (database) =>
        store.delete(database),
      ),
    );
  }

  /**
   * Moves the waiting record `key` to the refused credits, with the server's `refusal` text, in
   * one transaction: it is never in neither store. True once moved, false when no record has
   * that key, null when the database is not open; throws `CacheException`, and the record stays.
   */
  refuseTransaction(key: number, refusal: string): Promise<boolean | null> {
    return this.written(
      this.guard(cacheExceptionMessages.add, quarnFailureReasons.write, (database) =>
        database.transaction(async (transaction) => {
          const byKey = new QuarnFinder({ filter: Filter.byKey(key) });
          const [waiting] = await store.find(transaction, byKey);
          if (!waiting) return false;
          await refusedStore.add(transaction, { ...waiting.value, refusal });
          await store.delete(transaction, byKey);
          return true;
        }),
      ),
    );
  }

  /** The refused credits, newest first, each with its "refusal"; null when the database is not open. */
  getRefusedTransactions(): Promise<OfflineTransactionRecord[] | null> {
    return this.guard(cacheExceptionMessages.retrieve, quarnFailureReasons.read, async (database) => [
      ...(await refusedStore.find(database, new QuarnFinder({ sortOrders: newestFirst }))),
    ]);
  }

  /** Forgets the refused credit `key` once the cashier has seen it; throws `CacheException`. */
  async dismissRefusedTransaction(key: number): Promise<void> {
    await this.guard(cacheExceptionMessages.delete, quarnFailureReasons.delete, (database) =>
      refusedStore.delete(database, new QuarnFinder({ filter: Filter.byKey(key) })),
    );
  }

  private async written<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      this.onStoreChanged();
    }
  }

  /** The listing `kind` for `query` (the filter's own text), newest first; see `OfflineListings`. */
  private async find(
    kind: string,
    query: string,
    filter: QuarnFilter | undefined,
  ): Promise<readonly OfflineTransactionRecord[] | null> {
    const found = await this.guard(cacheExceptionMessages.retrieve, quarnFailureReasons.read, (database) =>
      this.listings.find(database, kind, query, filter),
    );
    // Without a database here (another tab holds it) the lists of the closed one are let go.
    if (found === null) this.listings.forget();
    return found;
  }

  /**
   * Runs one store operation on the open database. An engine failure is reported with
   * `reason` and becomes a `CacheException` with `message`, as does anything else that fails:
   * a delete that did not reach the file is not done.
   */
  private async guard<T>(
    message: string,
    reason: string,
    operation: (database: QuarnDatabase) => Promise<T>,
  ): Promise<T | null> {
    try {
      // The database opens while the first screen shows; an operation waits for the opening.
      await this.wrapper.opened();
      const database = this.wrapper._database;
      if (database === null) return null;
      try {
        return await operation(database);
      } catch (error) {
        reportStorageError(this.crashReporter, error, reason, []);
        throw error;
      }
    } catch {
      throw new CacheException(message);
    }
  }
}

export const QuarnLocalDataSourceToken = new Token<QuarnLocalDataSource>("QuarnLocalDataSource");
