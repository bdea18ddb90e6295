/** A value the engine can store: what JSON can express. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonMap;
export interface JsonMap {
  readonly [key: string]: JsonValue;
}

/** Whether `value` is a plain map (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Checks that `value` can be stored and returns a frozen deep copy, so that later changes
 * by the caller do not reach the database and the stored value cannot be changed.
 */
export function cloneStorable(value: unknown): JsonValue {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      if (Number.isFinite(value)) return value;
      throw notSupported(value);
    case "object": {
      if (value === null) return null;
      if (Array.isArray(value)) return Object.freeze(value.map(cloneStorable));
      if (value instanceof Map) {
        const copy: Record<string, JsonValue> = {};
        for (const [key, member] of value) {
          if (typeof key !== "string") {
            throw new TypeError(
              `Map must be of type Map<String, Object?> for type ${typeName(value)} value ${textOf(value)}`,
            );
          }
          copy[key] = cloneStorable(member);
        }
        return Object.freeze(copy);
      }
      const prototype = Object.getPrototypeOf(value);
      if (prototype !== Object.prototype && prototype !== null) throw notSupported(value);
      const copy: Record<string, JsonValue> = {};
      for (const key of Object.keys(value))
        copy[key] = cloneStorable((value as Record<string, unknown>)[key]);
      return Object.freeze(copy);
    }
    default:
      throw notSupported(value);
  }
}

/** Freezes a value read from the file, members first; already frozen parts are skipped. */
export function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) {
      if (typeof member === "object" && member !== null) freezeDeep(member);
    }
    Object.freeze(value);
  }
  return value;
}

function notSupported(value: unknown): TypeError {
  return new TypeError(`type ${typeName(value)} not supported`);
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (typeof value === "object" || typeof value === "function") {
    return (value as { constructor?: { name?: string } }).constructor?.name || "Object";
  }
  return typeof value;
}

function textOf(value: unknown): string {
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${String(k)}: ${String(v)}`).join(", ")}}`;
  return String(value);
}
