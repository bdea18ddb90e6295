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
 * One record as the engine holds it. Its line as stored in the file is kept so that a
 * compaction can copy it instead of encoding it again: either as text (`line`) or, for a
 * record loaded from the file, as the byte range `start`..`end` of the file's content
 * `source` (the line break after it not included).
 */
export class ImmutableQuarnRecord {
  private frozen: boolean;
  private handedOut: { readonly key: QuarnKey; readonly value: JsonValue | undefined } | undefined;
  line: string | undefined;
  source: Uint8Array | undefined = undefined;
  start = 0;
  end = 0;

  constructor(
    readonly store: string,
    readonly key: QuarnKey,
    private readonly rawValue: JsonValue | undefined,
    readonly deleted: boolean,
    frozen = false,
    line?: string,
  ) {
    this.frozen = frozen;
    this.line = line;
  }

  get ref(): QuarnRecordRef {
    return { store: this.store, key: this.key };
  }

  /** The value for the engine's own reading (filters, sorting, lines); never handed out. */
  get storedValue(): JsonValue | undefined {
    return this.rawValue;
  }

  /** Makes the value read-only (once, before it is first handed out). */
  freeze(): void {
    if (!this.frozen) {
      freezeDeep(this.rawValue);
      this.frozen = true;
    }
  }

  /** The value as a read-only view. */
  get value(): JsonValue | undefined {
    this.freeze();
    return this.rawValue;
  }

  /**
   * The record as finds hand it out: key and read-only value. The record never changes
   * (a write makes a new one), so every find shares the one frozen snapshot instead of
   * building a new pair per record per query.
   */
  get snapshot(): { readonly key: QuarnKey; readonly value: JsonValue | undefined } {
    this.handedOut ??= Object.freeze({ key: this.key, value: this.value });
    return this.handedOut;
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
