import {
  Filter,
  type JsonMap,
  type QuarnChangeMark,
  type QuarnDatabase,
  type QuarnFilter,
  QuarnFinder,
  type QuarnRecordSnapshot,
  type QuarnStoreRef,
  SortOrder,
} from "../engine";

type ListedRecord = QuarnRecordSnapshot<number, JsonMap>;

/** One listing as it was last handed out, with the store's mark taken before it was read. */
interface HeldListing {
  readonly database: QuarnDatabase;
  readonly query: string;
  readonly mark: QuarnChangeMark;
  /** Newest key first; never changed once held (a patch makes a new array). */
  readonly records: readonly ListedRecord[];
}

const newestFirst = [new SortOrder("_key", false)];

/**
 * The last listing of each kind (every record, a date range, a card search) of one store.
 * The same listing asked for again reads only the records whose keys changed since (the
 * credit one Sync took away, one saved meanwhile, one the automatic sender sent) instead of
 * the whole store; whatever changed them, the answer is what a fresh find would list. A listing
 * of another database (reopened, taken over by another tab and back), or from further back
 * than the store remembers, is read whole again.
 */
export class OfflineListings {
  private readonly held = new Map<string, HeldListing>();

  constructor(private readonly store: QuarnStoreRef<number, JsonMap>) {}

  /**
   * The records `filter` selects (all without one), newest key first; throws what the engine
   * throws. The list is shared with the next caller of the same listing: read it, never change it.
   */
  async find(
    database: QuarnDatabase,
    kind: string,
    query: string,
    filter: QuarnFilter | undefined,
  ): Promise<readonly ListedRecord[]> {
    const held = this.held.get(kind);
    // The mark and the changed keys are taken together, before any record is read: a record
    // that changes while this runs is changed after the mark, so the next listing reads it again.
    const mark = this.store.mark(database);
    const changed =
      held && held.database === database && held.query === query
        ? this.store.changedSince(database, held.mark)
        : null;
    try {
      const records =
        held && changed !== null
          ? await this.patched(database, held.records, changed, filter)
          : await this.store.find(
              database,
              new QuarnFinder({ ...(filter ? { filter } : {}), sortOrders: newestFirst }),
            );
      this.held.set(kind, { database, query, mark, records });
      return records;
    } catch (error) {
      this.held.delete(kind);
      throw error;
    }
  }

  /** Lets every held listing go; the next one reads the store whole. */
  forget(): void {
    this.held.clear();
  }

  /** `records` with each changed key taken out and read again, kept where the filter takes it. */
  private async patched(
    database: QuarnDatabase,
    records: readonly ListedRecord[],
    changed: readonly number[],
    filter: QuarnFilter | undefined,
  ): Promise<readonly ListedRecord[]> {
    if (changed.length === 0) return records;
    const result = records.slice();
    for (const key of changed) {
      const at = positionOf(result, key);
      if (result[at]?.key === key) result.splice(at, 1);
      const byKey = Filter.byKey(key);
      const finder = new QuarnFinder({ filter: filter ? Filter.and([byKey, filter]) : byKey });
      const [current] = await this.store.find(database, finder);
      if (current) result.splice(positionOf(result, key), 0, current);
    }
    return result;
  }
}

/** Where `key` is, or would go, in records ordered newest (highest) key first. */
function positionOf(records: readonly ListedRecord[], key: number): number {
  let low = 0;
  let high = records.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((records[middle] as ListedRecord).key > key) low = middle + 1;
    else high = middle;
  }
  return low;
}
