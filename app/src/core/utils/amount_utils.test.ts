/*
 * Pins down the amount field and the miles rule in German notation, first the reformatting after
 * each keystroke, then parsing and rounding.
 */
import { describe, expect, it } from "vitest";
import { AmountFormatError, formatAmountInput, milesForAmount, parseAmount } from "./amount_utils";

/** Types `keys` into a field the way the form does: each keystroke appended, then reformatted. */
function type(start: string, keys: string): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // The reformatted text is the input of the next keystroke: "0,01" plus "2" is "0,012", whose
    // digits without leading zeros are 12, shown as "0,12".
    text = formatAmountInput(text + key);
    shown.push(text);
  }
  return shown;
}

describe("cash-register amount entry", () => {
  it.each([
    ["0,00", "1234", ["0,01", "0,12", "1,23", "12,34"]],
    ["0,00", "50", ["0,05", "0,50"]],
    ["0,00", "100000", ["0,01", "0,10", "1,00", "10,00", "100,00", "1.000,00"]],
    ["0,00", "0", ["0,00"]],
    ["", "7", ["0,07"]],
  ])("typing into %s shows each step", (start, keys, shown) => {
    expect(type(start, keys)).toEqual(shown);
  });

  // Separators are dropped and set anew, so deleting the last digit of "1.000,00" leaves 10000
  // cents, "100,00". The 19-digit row lies beyond the exact integers of a number.
  it.each([
    ["12,3", "1,23"],
    ["1.000,0", "100,00"],
    ["0012", "0,12"],
    ["000", "0,00"],
    ["1234567890123456789", "12.345.678.901.234.567,89"],
    ["", ""],
    [",", ","],
    ["abc", "abc"],
    ["12a4", "12a4"],
  ])("formatAmountInput(%s) is %s", (text, shown) => {
    expect(formatAmountInput(text)).toBe(shown);
  });
});

describe("amount and miles", () => {
  it.each([
    ["12,34", 12.34],
    ["1.234,56", 1234.56],
    ["1234,56", 1234.56],
    ["0,00", 0],
    ["1.000.000,01", 1000000.01],
  ])("parseAmount(%s) is %d", (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each(["", "abc", "12.34", "1.23,45", "1,2,3"])("parseAmount refuses %j", (text) => {
    expect(() => parseAmount(text)).toThrow(AmountFormatError);
  });

  // 0.07 * 100 is slightly above 7 and still gives 7, while 1.1 * 3 is well above 3 and starts a
  // fourth euro.
  it.each([
    [12.34, 13],
    [13, 13],
    [0.01, 1],
    [0.99, 1],
    [1.0, 1],
    [1.01, 2],
    [0, 0],
    [0.1 + 0.2, 1],
    [1.1 * 3, 4],
    [0.07 * 100, 7],
    [parseAmount("1.000,01"), 1001],
  ])("milesForAmount(%d) is %i", (amount, miles) => {
    expect(milesForAmount(amount)).toBe(miles);
  });
});
