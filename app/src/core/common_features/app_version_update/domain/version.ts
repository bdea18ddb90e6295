/*
 * Parses version texts and orders them. `parse` either returns a complete `Version` or throws, and
 * the comparison then works on numbers and identifiers without looking at the text again. The
 * private helper decides between single pre-release identifiers.
 */
import { FormatException } from "@/core/error/exceptions";

/** A parsed version: major.minor.patch, pre-release identifiers and a build text. */
export class Version {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
    readonly build: string,
  ) {}

  /** Parses a version text leniently: "2" is 2.0.0, "2.1" is 2.1.0. Throws `FormatException`. */
  static parse(text: string): Version {
    if (text === "") throw new FormatException("Cannot parse empty string into version");
    // Group 1 holds the dotted numbers, group 3 the pre-release and group 5 the build. The pattern
    // accepts repeated dots, so the pieces are checked separately below.
    const match = /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/.exec(text);
    if (!match) throw new FormatException("Not a properly formatted version string");
    const numbers = (match[1] ?? "").split(".");
    const piece = (index: number): number => {
      const value = numbers[index];
      if (value === undefined) return 0;
      if (!/^\d+$/.test(value)) throw new FormatException("Not a properly formatted version string");
      return Number.parseInt(value, 10);
    };
    const preRelease = match[3] === undefined ? [] : match[3].split(".");
    if (preRelease.some((identifier) => !/^[0-9A-Za-z-]+$/.test(identifier))) {
      throw new FormatException("Not a properly formatted version string");
    }
    return new Version(piece(0), piece(1), piece(2), preRelease, match[5] ?? "");
  }

  /** Negative when lower than `other`, 0 when equal, positive when higher; the build is ignored. */
  compareTo(other: Version): number {
    // A difference of 0 is falsy and passes on to the next number: for 1.10.0 against 1.9.0 major
    // gives 0 and minor gives 1, which decides.
    const numeric = this.major - other.major || this.minor - other.minor || this.patch - other.patch;
    if (numeric !== 0) return Math.sign(numeric);
    const mine = this.preRelease;
    const theirs = other.preRelease;
    // A version without a pre-release ranks above one that has it: 1.4.0-rc.1 against 1.4.0 gives
    // 0 - 1 = -1, and two plain versions give 1 - 1 = 0.
    if (mine.length === 0 || theirs.length === 0) {
      return (mine.length === 0 ? 1 : 0) - (theirs.length === 0 ? 1 : 0);
    }
    const shared = Math.min(mine.length, theirs.length);
    for (let index = 0; index < shared; index += 1) {
      const order = compareIdentifiers(mine[index] as string, theirs[index] as string);
      if (order !== 0) return order;
    }
    return 0;
  }

  isLowerThan(other: Version): boolean {
    return this.compareTo(other) < 0;
  }
}

/**
 * Digit-only identifiers compare by value and rank below those with letters or hyphens; the others
 * compare by character code. So "2" comes before "10", and "10" before "beta".
 */
function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
