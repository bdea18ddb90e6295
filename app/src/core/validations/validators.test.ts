/*
 * Runs the card, amount and date-range validators over accepted and refused input, comparing the
 * exact error text or null.
 */
import { describe, expect, it } from "vitest";
import { validateAmount, validateCardNumber } from "./credit_form_validators";
import { TARVOFormFieldValidator } from "./tarvo_form_field_validator";

describe("credit form validators", () => {
  // The whole five-character prefix has to match: 99200 and 99222 pass while 99201 does not. The
  // short numbers begin with the accepted 33303, yet get the length message because length is
  // checked before the prefix.
  it.each([
    ["333031234567890", null],
    ["222011234567890", null],
    ["992221234567890", null],
    ["992001234567890", null],
    ["999901234567890", null],
    ["992011234567890", "Please enter a valid service card number."],
    ["123451234567890", "Please enter a valid service card number."],
    ["33303123", "Please enter a 15-digit service card number."],
    ["3330312345678", "Please enter a 15-digit service card number."],
    ["", "Please enter your service card number."],
    [null, "Please enter your service card number."],
    [undefined, "Please enter your service card number."],
  ])("card number %j gives %j", (value, error) => {
    expect(validateCardNumber(value)).toBe(error);
  });

  // Presence is all that counts here, so a zero amount passes.
  it.each([
    ["12,34", null],
    ["0,00", null],
    ["", "Please enter amount"],
    [null, "Please enter amount"],
  ])("amount %j gives %j", (value, error) => {
    expect(validateAmount(value)).toBe(error);
  });

  it("requires both ends of the history date range", () => {
    expect(TARVOFormFieldValidator.validateStartDate(null)).toBe("Start Date is empty");
    expect(TARVOFormFieldValidator.validateStartDate("")).toBe("Start Date is empty");
    expect(TARVOFormFieldValidator.validateStartDate("2024-03-05 00:00")).toBeNull();
    expect(TARVOFormFieldValidator.validateEndDate(undefined)).toBe("End Date is empty");
    // A date at the epoch is still a chosen date; its zero time value does not make it count as
    // missing.
    expect(TARVOFormFieldValidator.validateEndDate(new Date(0))).toBeNull();
  });
});
