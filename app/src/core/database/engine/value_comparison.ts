/**
 * The engine's ordering of values, used for store order and sorting: numbers with numbers
 * and strings with strings compare naturally (strings by code units), lists element by
 * element then by length, false before true; otherwise by kind in the order null,
 * booleans, numbers, timestamps, strings, binary, lists, maps, and anything else by its
 * text form.
 */
export function compareValues(a: unknown, b: unknown): number {
  const typeA = typeof a;
  if (typeA === typeof b) {
    if (typeA === "number") return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    if (typeA === "string") return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    if (typeA === "boolean") return a === b ? 0 : a ? 1 : -1;
  }
  const rankA = kindRank(a);
  const rankB = kindRank(b);
  if (rankA !== rankB) {
    if (rankA === otherKind || rankB === otherKind) return compareText(String(a), String(b));
    return rankA - rankB;
  }
  if (rankA === listKind) return compareLists(a as readonly unknown[], b as readonly unknown[]);
  if (rankA === binaryKind) return compareLists(a as Uint8Array, b as Uint8Array);
  if (rankA === timestampKind) return compareValues((a as Date).getTime(), (b as Date).getTime());
  if (rankA === otherKind) return compareText(String(a), String(b));
  return 0;
}

/** Deep equality of stored values (maps by members regardless of order). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.hasOwn(b, key)) return false;
    if (!valuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Whether the natural comparison applies: numbers with numbers, strings with strings. */
export function comparable(a: unknown, b: unknown): boolean {
  const type = typeof a;
  return (type === "number" || type === "string") && type === typeof b;
}

const nullKind = 0;
const booleanKind = 1;
const numberKind = 2;
const timestampKind = 3;
const stringKind = 4;
const binaryKind = 5;
const listKind = 6;
const mapKind = 7;
const otherKind = 8;

function kindRank(value: unknown): number {
  if (value === null || value === undefined) return nullKind;
  switch (typeof value) {
    case "boolean":
      return booleanKind;
    case "number":
      return numberKind;
    case "string":
      return stringKind;
    case "object":
      if (Array.isArray(value)) return listKind;
      if (value instanceof Date) return timestampKind;
      if (value instanceof Uint8Array) return binaryKind;
      return Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null
        ? mapKind
        : otherKind;
    default:
      return otherKind;
  }
}

function compareLists(a: ArrayLike<unknown>, b: ArrayLike<unknown>): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const result = compareValues(a[i], b[i]);
    if (result !== 0) return result;
  }
  return a.length - b.length;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
