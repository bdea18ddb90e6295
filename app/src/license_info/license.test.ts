/*
 * Checks that `parseLicenses` keeps the order of the records and refuses malformed input.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/error/exceptions";
import { License, parseLicenses } from "./license";

describe("parseLicenses", () => {
  it("reads the records in order, an empty address as none", () => {
    expect(
      parseLicenses([
        { name: "a", text: "A\ntext", version: "1.0.0", sourceAddress: "https://a", licenseAddress: "" },
        { name: "b", text: "B" },
      ]),
    ).toEqual([new License("a", "A\ntext", "1.0.0", "https://a", undefined), new License("b", "B")]);
  });

  // Each row breaks one check; the last has a valid name and text, so it fails only at the
  // optional version, where 1 is not a string.
  it.each([
    ["no list", { name: "a" }],
    ["a record that is not an object", ["a"]],
    ["a record without text", [{ name: "a" }]],
    ["a version that is not text", [{ name: "a", text: "t", version: 1 }]],
  ])("refuses %s", (_case, body) => {
    expect(() => parseLicenses(body)).toThrow(FormatException);
  });
});
