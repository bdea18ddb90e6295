import { freezeDeep, type JsonValue } from "./json_value";

/** Keys the engine keeps: integers for this system; strings are ordered too. */
export type QuarnKey = number | string;

export const mainStoreName = "_main";

/** A record's address: store name and key. */
export interface QuarnRecordRef {
  readonly store: string;
  readonly key: QuarnKey;
}

/**
 * One record as the engine holds it. `line` is the record's line as stored in the file,
 * kept when it can be copied as is by a compaction.
 */
export class ImmutableQuarnRecord {
  private frozen: boolean;
  line: string | undefined;

  constructor(
    readonly store: string,
    readonly key: QuarnKey,
    private readonly rawValue: JsonValue | undefined,
    readonly deleted: boolean,
    options: { line?: string; frozen?: boolean } = {},
  ) {
    this.line = options.line;
    this.frozen = options.frozen ?? false;
  }

  get ref(): QuarnRecordRef {
    return { store: this.store, key: this.key };
  }

  /** The value for the engine's own reading (filters, sorting, lines); never handed out. */
  get storedValue(): JsonValue | undefined {
    return this.rawValue;
  }

  /** The value as a read-only view (frozen the first time it is handed out). */
  get value(): JsonValue | undefined {
    if (!this.frozen) {
      freezeDeep(this.rawValue);
      this.frozen = true;
    }
    return this.rawValue;
  }

  /** The record line before the codec: key, deleted, store (not for "_main"), value. */
  toLineMap(): Record<string, JsonValue> {
    const map: Record<string, JsonValue> = { key: this.key };
    if (this.deleted) map.deleted = true;
    if (this.store !== mainStoreName) map.store = this.store;
    if (!this.deleted) map.value = this.rawValue ?? null;
    return map;
  }
}
