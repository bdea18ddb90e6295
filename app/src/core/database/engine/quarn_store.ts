import { compareValues } from "./value_comparison";
import type { ImmutableQuarnRecord, QuarnKey } from "./quarn_record";

/**
 * The live records of one store by key. The map keeps key order as long as every new key
 * is greater than the last one (always the case with generated keys); otherwise the order
 * is restored once, on the next ordered read.
 */
export class QuarnStore {
  private records = new Map<QuarnKey, ImmutableQuarnRecord>();
  private ordered = true;
  private lastKey: QuarnKey | undefined;
  /** The greatest integer key loaded or written since opening (0 at start). */
  highestIntKey = 0;

  constructor(readonly name: string) {}

  get size(): number {
    return this.records.size;
  }

  get(key: QuarnKey): ImmutableQuarnRecord | undefined {
    return this.records.get(key);
  }

  has(key: QuarnKey): boolean {
    return this.records.has(key);
  }

  /** Applies a record: replaces the one of its key, or removes it when deleted. Returns whether one existed. */
  put(record: ImmutableQuarnRecord): boolean {
    const key = record.key;
    if (typeof key === "number" && Number.isInteger(key) && key > this.highestIntKey)
      this.highestIntKey = key;
    if (record.deleted) return this.records.delete(key);
    const existed = this.records.has(key);
    if (!existed && this.ordered) {
      if (this.lastKey !== undefined && this.records.size > 0 && compareValues(key, this.lastKey) < 0) {
        this.ordered = false;
      }
      this.lastKey = key;
    }
    this.records.set(key, record);
    return existed;
  }

  /** The live records in key order. */
  inKeyOrder(): ImmutableQuarnRecord[] {
    if (!this.ordered) this.restoreOrder();
    return Array.from(this.records.values());
  }

  clear(): void {
    this.records.clear();
    this.ordered = true;
    this.lastKey = undefined;
  }

  private restoreOrder(): void {
    const sorted = Array.from(this.records.values()).sort((a, b) => compareValues(a.key, b.key));
    this.records = new Map(sorted.map((record) => [record.key, record]));
    this.ordered = true;
    this.lastKey = sorted.at(-1)?.key;
  }
}
