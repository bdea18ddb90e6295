/**
 * Structural equality for the immutable values of the app (params, entities, models,
 * events, states): same prototype, then every own field in declaration order.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const equalsOfA = (a as { equals?: unknown }).equals;
  if (typeof equalsOfA === "function") return Boolean(equalsOfA.call(a, b));
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => valueEquals(item, b[index]));
  }
  if (a instanceof Map || a instanceof Set) return false;
  return fieldsEqual(a, b);
}

function fieldsEqual(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key, index) =>
      keysB[index] === key &&
      valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * Base of every value type. Subclasses declare readonly fields; two values are equal
 * when they share a class and all fields are equal. Override `props` to narrow what is
 * compared (failures compare only their message).
 */
export abstract class Value {
  /** The compared fields, in declaration order. */
  protected props(): readonly unknown[] {
    return Object.keys(this).map((key) => (this as Record<string, unknown>)[key]);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Value) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
      return false;
    }
    const mine = this.props();
    const theirs = other.props();
    return mine.length === theirs.length && mine.every((item, index) => valueEquals(item, theirs[index]));
  }
}
