import { fieldValue } from "./quarn_filter";
import type { ImmutableQuarnRecord } from "./quarn_record";

/** How many fields a store keeps a column of; past it the earliest made goes. */
const columnLimit = 4;

/**
 * The values of a few fields of a store's records by key, beside the store's array of records,
 * so that a scan testing one field reads one array of values instead of each record and its map.
 * A field's column is made on its first scan and then kept in step with every write.
 */
export class FieldColumns {
  private readonly columns = new Map<string, unknown[]>();

  /** The value of `field` of each record of `dense` at its index (undefined where there is none). */
  of(field: string, dense: readonly (ImmutableQuarnRecord | undefined)[]): readonly unknown[] {
    let column = this.columns.get(field);
    if (column === undefined) {
      column = [];
      for (const record of dense) column.push(record === undefined ? undefined : fieldValue(record, field));
      if (this.columns.size >= columnLimit) this.columns.delete(this.columns.keys().next().value as string);
      this.columns.set(field, column);
    }
    return column;
  }

  /** Takes the record now at `key` (none: undefined) into every column. */
  set(key: number, record: ImmutableQuarnRecord | undefined): void {
    for (const [field, column] of this.columns) {
      column[key] = record === undefined ? undefined : fieldValue(record, field);
    }
  }
}
