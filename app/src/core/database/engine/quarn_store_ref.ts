import { cloneStorable, type JsonMap, type JsonValue } from "./json_value";
import { QuarnDatabase } from "./quarn_database";
import type { QuarnFinder } from "./quarn_finder";
import { ImmutableQuarnRecord, mainStoreName, type QuarnKey } from "./quarn_record";
import type { QuarnTransaction } from "./quarn_transaction";
import { recordMatcher, type QuarnFilter } from "./quarn_filter";
import { asRecord, queryRecords, type RecordSource } from "./record_query";
import { nextIn, QuarnStore } from "./quarn_store";
import { compareValues } from "./value_comparison";

/** Where a store operation runs: on the database (its own transaction) or inside a transaction. */
export type DatabaseClient = QuarnDatabase | QuarnTransaction;

/** One found record: its key and a read-only view of its value. */
export interface QuarnRecordSnapshot<K extends QuarnKey = QuarnKey, V = JsonValue> {
  readonly key: K;
  readonly value: V;
}

/**
 * Where a store stood when it was read, for telling later which keys changed since. Opaque:
 * only `changedSince` of the same store reads it.
 */
export interface QuarnChangeMark {
  readonly database: QuarnDatabase;
  readonly store: QuarnStore | undefined;
  readonly revision: number;
}

/** The reference to a store: its records are read and written through the database given to each call. */
export class QuarnStoreRef<K extends QuarnKey, V extends JsonValue> {
  constructor(readonly name: string) {}

  /** Stores `value` under a newly generated integer key, in its own transaction; returns the key. */
  async add(client: DatabaseClient, value: V): Promise<K> {
    const copy = cloneStorable(value);
    return this.write(client, (transaction) => {
      const key = this.generateIntKey(transaction);
      transaction.stage(new ImmutableQuarnRecord(this.name, key, copy, false, true));
      return key as K;
    });
  }

  /** The records the finder selects (all, in key order, without one). */
  async find(client: DatabaseClient, finder?: QuarnFinder): Promise<QuarnRecordSnapshot<K, V>[]> {
    return queryRecords(
      this.readableSource(client),
      finder,
      (record) => record.snapshot as QuarnRecordSnapshot<K, V>,
    );
  }

  /** The record with `key`, or null when there is none; a lookup, not a search. */
  async get(client: DatabaseClient, key: K): Promise<QuarnRecordSnapshot<K, V> | null> {
    const source = this.readableSource(client);
    const record = source instanceof QuarnStore ? source.get(key) : source.find((one) => one.key === key);
    return record !== undefined && record.key === key ? (record.snapshot as QuarnRecordSnapshot<K, V>) : null;
  }

  /**
   * The first record after `key` in key order (before it when `descending`), or the first
   * (last) one without a key; null when there is none. Reading a store record by record this
   * way costs one step per record, however many records the store holds.
   */
  async next(
    client: DatabaseClient,
    key: K | undefined,
    descending = false,
  ): Promise<QuarnRecordSnapshot<K, V> | null> {
    const source = this.readableSource(client);
    const record =
      source instanceof QuarnStore ? source.nextAfter(key, descending) : nextIn(source, key, descending);
    return record ? (record.snapshot as QuarnRecordSnapshot<K, V>) : null;
  }

  /**
   * How many records `filter` selects (every record without one). Nothing is copied, frozen
   * or handed out: without a filter this is the store's size, with one a single pass.
   */
  async count(client: DatabaseClient, filter?: QuarnFilter): Promise<number> {
    const source = this.readableSource(client);
    const accept = filter ? recordMatcher(filter) : undefined;
    if (source instanceof QuarnStore) return source.count(accept);
    return accept ? source.filter(accept).length : source.length;
  }

  /**
   * Where the committed store stands now. A reader that keeps what it found takes the mark
   * before it reads, and later asks `changedSince` which keys to read again.
   */
  mark(database: QuarnDatabase): QuarnChangeMark {
    database.checkUsable();
    const store = database.storeOf(this.name);
    return { database, store, revision: store?.revision ?? 0 };
  }

  /**
   * The keys written or deleted in the committed store since `mark` (each once, in no set
   * order), or null when that cannot be told: the mark is of another database or an earlier
   * opening, or the store no longer remembers that far back. A reader then reads everything.
   */
  changedSince(database: QuarnDatabase, mark: QuarnChangeMark): K[] | null {
    database.checkUsable();
    const store = database.storeOf(this.name);
    if (mark.database !== database || store !== mark.store) return null;
    if (!store) return [];
    const keys = store.changedSince(mark.revision);
    return keys ? ([...new Set(keys)] as K[]) : null;
  }

  /** Deletes the records the finder selects (every record without one) in one transaction; returns their number. */
  async delete(client: DatabaseClient, finder?: QuarnFinder): Promise<number> {
    return this.write(client, async (transaction) => {
      const records = await queryRecords(this.recordSource(transaction), finder, asRecord);
      for (const record of records) {
        transaction.stage(new ImmutableQuarnRecord(this.name, record.key, undefined, true));
      }
      return records.length;
    });
  }

  private write<T>(
    client: DatabaseClient,
    block: (transaction: QuarnTransaction) => Promise<T> | T,
  ): Promise<T> {
    if (client instanceof QuarnDatabase) return client.transaction(block);
    client.checkActive();
    return Promise.resolve(block(client));
  }

  /** The store's highest integer key plus one, skipping keys of live records; recorded as the new highest. */
  private generateIntKey(transaction: QuarnTransaction): number {
    const store = transaction.owner.storeForWrite(this.name);
    let key = store.highestIntKey + 1;
    while (transaction.liveRecord(this.name, key)) key++;
    store.highestIntKey = key;
    return key;
  }

  /** What a read sees, once the transaction is checked as active and the database as usable. */
  private readableSource(client: DatabaseClient): RecordSource {
    const transaction = client instanceof QuarnDatabase ? undefined : client;
    if (transaction) transaction.checkActive();
    (transaction?.owner ?? (client as QuarnDatabase)).checkUsable();
    return this.recordSource(client);
  }

  /** The committed store, or its records in key order with the transaction's staged changes applied. */
  private recordSource(client: DatabaseClient): RecordSource {
    const transaction = client instanceof QuarnDatabase ? undefined : client;
    const owner = transaction?.owner ?? (client as QuarnDatabase);
    const store = owner.storeOf(this.name);
    const staged = transaction?.staged.get(this.name);
    if (!staged || staged.size === 0) return store ?? [];
    const merged = new Map<QuarnKey, ImmutableQuarnRecord>();
    for (const record of store?.inKeyOrder() ?? []) merged.set(record.key, record);
    for (const record of staged.values()) {
      if (record.deleted) merged.delete(record.key);
      else merged.set(record.key, record);
    }
    return [...merged.values()].sort((a, b) => compareValues(a.key, b.key));
  }
}

/** The factory of stores with integer keys and map values. */
export const intMapStoreFactory = {
  store(name: string = mainStoreName): QuarnStoreRef<number, JsonMap> {
    return new QuarnStoreRef<number, JsonMap>(name);
  },
} as const;
