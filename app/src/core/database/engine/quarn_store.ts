import type { QuarnFilter } from "./quarn_filter";
import type { ImmutableQuarnRecord, QuarnKey } from "./quarn_record";
import { compareValues } from "./value_comparison";

/** How far past the end a new key may land and still be kept in the array (see below). */
const denseGap = 1024;
/** At least how many of the latest changed keys a store remembers for readers that keep a listing. */
const changeLogLength = 512;

/**
 * The live records of one store by key. Small non-negative integer keys (those of this
 * system: 1, 2, 3, ...) are kept in an array indexed by key, which is in key order by
 * construction. The first key of another kind moves the store to a map that keeps key
 * order as long as new keys arrive in increasing order, and restores it on the next
 * ordered read otherwise.
 */
export class QuarnStore {
  private dense: (ImmutableQuarnRecord | undefined)[] | undefined = [];
  private denseCount = 0;
  private records = new Map<QuarnKey, ImmutableQuarnRecord>();
  private ordered = true;
  private lastKey: QuarnKey | undefined;
  /** The greatest integer key loaded or written since opening (0 at start). */
  highestIntKey = 0;
  /** Every record applied so far (loaded, written, deleted or taken back), counted. */
  private changeCount = 0;
  /** The keys of the latest changes: the first is that of change number `firstLogged + 1`. */
  private changedKeys: QuarnKey[] = [];
  private firstLogged = 0;

  constructor(readonly name: string) {}

  get size(): number {
    return this.dense ? this.denseCount : this.records.size;
  }

  get(key: QuarnKey): ImmutableQuarnRecord | undefined {
    const dense = this.dense;
    if (dense) return typeof key === "number" ? dense[key] : undefined;
    return this.records.get(key);
  }

  has(key: QuarnKey): boolean {
    return this.get(key) !== undefined;
  }

  /** The number of changes so far; `changedSince` tells the keys changed after it. */
  get revision(): number {
    return this.changeCount;
  }

  /**
   * The keys changed after `revision` (in order, a key once per change), or undefined when
   * the store no longer remembers that far back.
   */
  changedSince(revision: number): readonly QuarnKey[] | undefined {
    if (revision < this.firstLogged || revision > this.changeCount) return undefined;
    return this.changedKeys.slice(revision - this.firstLogged);
  }

  /** Applies a record: replaces the one of its key, or removes it when deleted. Returns whether one existed. */
  put(record: ImmutableQuarnRecord): boolean {
    const key = record.key;
    this.logChange(key);
    if (typeof key === "number" && key > this.highestIntKey && Number.isInteger(key))
      this.highestIntKey = key;
    const dense = this.dense;
    if (dense) {
      if (typeof key === "number" && key >= 0 && key <= dense.length + denseGap && Number.isInteger(key)) {
        const existed = dense[key] !== undefined;
        if (record.deleted) {
          if (existed) {
            dense[key] = undefined;
            this.denseCount--;
          }
        } else {
          if (!existed) this.denseCount++;
          dense[key] = record;
        }
        return existed;
      }
      if (record.deleted) return false;
      this.leaveDense(dense);
    }
    return this.putInMap(key, record);
  }

  /** The live records in key order. */
  inKeyOrder(): ImmutableQuarnRecord[] {
    const dense = this.dense;
    if (dense) {
      const result = new Array<ImmutableQuarnRecord>(this.denseCount);
      let n = 0;
      for (let i = 0; i < dense.length; i++) {
        const record = dense[i];
        if (record !== undefined) result[n++] = record;
      }
      return result;
    }
    if (!this.ordered) this.restoreOrder();
    return Array.from(this.records.values());
  }

  /**
   * The live records in key order as they are now, for a reader that may wait between
   * records: a copy that later writes do not change, and that may hold gaps (undefined)
   * where a key has no record.
   */
  snapshot(): readonly (ImmutableQuarnRecord | undefined)[] {
    return this.dense ? this.dense.slice() : this.inKeyOrder();
  }

  /**
   * What `project` makes of each live record that `accept` takes, in key order or its
   * reverse, in one pass without an intermediate copy.
   */
  select<T>(
    accept: ((record: ImmutableQuarnRecord) => boolean) | undefined,
    descending: boolean,
    project: (record: ImmutableQuarnRecord) => T,
  ): T[] {
    return this.selectMatching(accept && { matchesRecord: accept }, descending, project);
  }

  /**
   * As `select`, with the records that `filter` matches (all without one); the scan calls the
   * filter itself. Descending, it walks the key order backwards: nothing is collected or sorted.
   */
  selectMatching<T>(
    filter: QuarnFilter | undefined,
    descending: boolean,
    project: (record: ImmutableQuarnRecord) => T,
  ): T[] {
    const dense = this.dense;
    if (!dense) return selectFrom(this.inKeyOrder(), filter, descending, project);
    const result: T[] = [];
    if (descending) {
      for (let i = dense.length - 1; i >= 0; i--) {
        const record = dense[i];
        if (record !== undefined && (filter === undefined || filter.matchesRecord(record)))
          result.push(project(record));
      }
    } else {
      for (let i = 0; i < dense.length; i++) {
        const record = dense[i];
        if (record !== undefined && (filter === undefined || filter.matchesRecord(record)))
          result.push(project(record));
      }
    }
    return result;
  }

  /**
   * The first live record after `key` in key order (before it when `descending`); the first
   * (last) record without a key. A cursor step: it walks from `key` to the next record, never
   * over the whole store.
   */
  nextAfter(key: QuarnKey | undefined, descending: boolean): ImmutableQuarnRecord | undefined {
    const dense = this.dense;
    if (!dense) return nextIn(this.inKeyOrder(), key, descending);
    const last = dense.length - 1;
    // Every key of the array is a number, and numbers sort before strings.
    if (descending) {
      let i = last;
      if (typeof key === "number") i = Math.min(last, Math.ceil(key) - 1);
      for (; i >= 0; i--) {
        const record = dense[i];
        if (record !== undefined) return record;
      }
      return undefined;
    }
    if (typeof key === "string") return undefined;
    for (let i = key === undefined ? 0 : Math.max(0, Math.floor(key) + 1); i <= last; i++) {
      const record = dense[i];
      if (record !== undefined) return record;
    }
    return undefined;
  }

  /** How many live records `accept` takes (all without it), without handing any out. */
  count(accept: ((record: ImmutableQuarnRecord) => boolean) | undefined): number {
    if (!accept) return this.size;
    let n = 0;
    const dense = this.dense;
    if (dense) {
      for (const record of dense) if (record !== undefined && accept(record)) n++;
      return n;
    }
    for (const record of this.records.values()) if (accept(record)) n++;
    return n;
  }

  private logChange(key: QuarnKey): void {
    this.changeCount++;
    const log = this.changedKeys;
    log.push(key);
    // Forgotten in halves, so that loading a large file costs no shift per record.
    if (log.length > changeLogLength * 2) {
      log.splice(0, changeLogLength);
      this.firstLogged += changeLogLength;
    }
  }

  private putInMap(key: QuarnKey, record: ImmutableQuarnRecord): boolean {
    const records = this.records;
    if (record.deleted) return records.delete(key);
    const size = records.size;
    records.set(key, record);
    if (records.size === size) return true;
    if (this.ordered) {
      if (size > 0 && this.lastKey !== undefined && compareValues(key, this.lastKey) <= 0)
        this.ordered = false;
      this.lastKey = key;
    }
    return false;
  }

  private leaveDense(dense: (ImmutableQuarnRecord | undefined)[]): void {
    this.dense = undefined;
    for (const record of dense) if (record !== undefined) this.putInMap(record.key, record);
  }

  private restoreOrder(): void {
    const sorted = Array.from(this.records.values()).sort((a, b) => compareValues(a.key, b.key));
    this.records = new Map(sorted.map((record) => [record.key, record]));
    this.ordered = true;
    this.lastKey = sorted.at(-1)?.key;
  }
}

/** What `project` makes of each record of `inKeyOrder` that `filter` matches, in that order or its reverse. */
export function selectFrom<T>(
  inKeyOrder: readonly ImmutableQuarnRecord[],
  filter: QuarnFilter | undefined,
  descending: boolean,
  project: (record: ImmutableQuarnRecord) => T,
): T[] {
  const result: T[] = [];
  const count = inKeyOrder.length;
  for (let i = 0; i < count; i++) {
    const record = inKeyOrder[descending ? count - 1 - i : i] as ImmutableQuarnRecord;
    if (!record.deleted && (filter === undefined || filter.matchesRecord(record)))
      result.push(project(record));
  }
  return result;
}

/** The first record of `inKeyOrder` after `key` (before it when `descending`), by binary search. */
export function nextIn(
  inKeyOrder: readonly ImmutableQuarnRecord[],
  key: QuarnKey | undefined,
  descending: boolean,
): ImmutableQuarnRecord | undefined {
  if (key === undefined) return descending ? inKeyOrder.at(-1) : inKeyOrder[0];
  // The number of records whose key is at most `key` (ascending) or below it (descending).
  let low = 0;
  let high = inKeyOrder.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compareValues((inKeyOrder[middle] as ImmutableQuarnRecord).key, key);
    if (order < 0 || (!descending && order === 0)) low = middle + 1;
    else high = middle;
  }
  return descending ? inKeyOrder[low - 1] : inKeyOrder[low];
}
