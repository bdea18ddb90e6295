import { QuarnTransactionException } from "./database_exception";
import type { ImmutableQuarnRecord, QuarnKey } from "./quarn_record";
import type { QuarnStore } from "./quarn_store";

/** What a transaction needs of its database. */
export interface TransactionOwner {
  checkUsable(): void;
  storeOf(name: string): QuarnStore | undefined;
  storeForWrite(name: string): QuarnStore;
}

/**
 * One write in progress: the record changes it stages, applied together when its block
 * ends without error. Using it after its block has finished fails.
 */
export class QuarnTransaction {
  private active = true;
  /** Staged records by store, then key; the last change of a key wins. */
  readonly staged = new Map<string, Map<QuarnKey, ImmutableQuarnRecord>>();
  metaChanged = false;

  constructor(
    readonly id: number,
    readonly owner: TransactionOwner,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Throws when the block of this transaction has finished. */
  checkActive(): void {
    if (!this.active) throw new QuarnTransactionException();
  }

  stage(record: ImmutableQuarnRecord): void {
    this.checkActive();
    let byKey = this.staged.get(record.store);
    if (!byKey) {
      byKey = new Map();
      this.staged.set(record.store, byKey);
    }
    byKey.delete(record.key);
    byKey.set(record.key, record);
  }

  stagedRecord(store: string, key: QuarnKey): ImmutableQuarnRecord | undefined {
    return this.staged.get(store)?.get(key);
  }

  /** The live record of that key as this transaction sees it: staged changes first. */
  liveRecord(store: string, key: QuarnKey): ImmutableQuarnRecord | undefined {
    const staged = this.stagedRecord(store, key);
    if (staged) return staged.deleted ? undefined : staged;
    return this.owner.storeOf(store)?.get(key);
  }

  /** Every staged record, in staging order per store. */
  stagedRecords(): ImmutableQuarnRecord[] {
    const all: ImmutableQuarnRecord[] = [];
    for (const byKey of this.staged.values()) for (const record of byKey.values()) all.push(record);
    return all;
  }

  end(): void {
    this.active = false;
  }
}
