/*
 * Pins down the ordering of versions and the texts the parser refuses, each as a table of cases.
 */
import { describe, expect, it } from "vitest";
import { Version } from "./version";

describe("Version", () => {
  // The expected order is the exact sign, -1, 0 or 1. "1.10.0" above "1.9.0" and "-2" below "-10"
  // would both fail if the pieces were compared as text.
  it.each([
    ["1.4.0", "1.5.0", -1],
    ["1.4", "1.4.0", 0],
    ["2", "1.9.9", 1],
    ["1.4.0-rc.1", "1.4.0", -1],
    ["1.4.0-alpha", "1.4.0-alpha.1", 0],
    ["1.4.0-2", "1.4.0-10", -1],
    ["1.4.0-10", "1.4.0-beta", -1],
    ["1.4.0-beta", "1.4.0-alpha", 1],
    ["1.4.0+7", "1.4.0+9", 0],
    ["1.2.3.4", "1.2.3", 0],
    ["1.10.0", "1.9.0", 1],
  ])("%s against %s gives %i", (a, b, order) => {
    expect(Version.parse(a).compareTo(Version.parse(b))).toBe(order);
  });

  it.each([
    ["", "Cannot parse empty string into version"],
    ["abc", "Not a properly formatted version string"],
    ["1.4.0-", "Not a properly formatted version string"],
    ["1.4.0-rc..1", "Not a properly formatted version string"],
    ["1..4", "Not a properly formatted version string"],
    ["1.4.0 ", "Not a properly formatted version string"],
  ])("rejects %j", (text, message) => {
    expect(() => Version.parse(text)).toThrow(message);
  });
});
