/*
 * Checks structural equality through `equals` on `Value` subclasses and through `valueEquals` on
 * plain data.
 */
import { describe, expect, it } from "vitest";
import { Value, valueEquals } from "./value";

class Card extends Value {
  constructor(
    readonly number: string,
    readonly tags: readonly string[],
    readonly seen?: Date,
  ) {
    super();
  }
}
/**
 * Adds no fields, so a comparison with `Card` can differ only by prototype.
 */
class OtherCard extends Card {}

describe("Value", () => {
  it.each([
    ["same fields", new Card("1", ["a"]), new Card("1", ["a"]), true],
    ["a field differs", new Card("1", ["a"]), new Card("2", ["a"]), false],
    ["nested list differs", new Card("1", ["a"]), new Card("1", ["a", "b"]), false],
    ["dates by instant", new Card("1", [], new Date(5)), new Card("1", [], new Date(5)), true],
    ["subclass is another type", new Card("1", []), new OtherCard("1", []), false],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it("compares plain records and primitives structurally", () => {
    expect(valueEquals({ a: 1, b: [1, 2] }, { a: 1, b: [1, 2] })).toBe(true);
    // Keys are compared position by position, so the same members in another order are unequal.
    expect(valueEquals({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    // `Object.is` decides this one; `===` would say false for NaN.
    expect(valueEquals(Number.NaN, Number.NaN)).toBe(true);
    expect(valueEquals(null, undefined)).toBe(false);
  });
});
