/*
 * Compares the credit form's text helpers with tables of inputs and exact expected strings, so a
 * change in wording, spacing or number format fails here.
 */
import { describe, expect, it } from "vitest";
import { cardNumberFromScan, dialogAmount, successMessage } from "./credit_texts";

describe("credit form texts", () => {
  // The text is cut at the first blank, then at each "VQ", and piece 1 is taken:
  // "XYVQ333030000000001VQ42" gives "XY", the card number and "42". "Name VQ333030000000001" gives
  // "", because its first word holds no "VQ".
  it.each([
    ["VQ333030000000001", "333030000000001"],
    ["VQ333030000000001 Max Muster", "333030000000001"],
    ["XYVQ333030000000001VQ42", "333030000000001"],
    ["333030000000001", ""],
    ["VQ", ""],
    ["", ""],
    ["Name VQ333030000000001", ""],
  ])("takes the card number of the scanned %j", (scanned, card) => {
    expect(cardNumberFromScan(scanned)).toBe(card);
  });

  // Zero has a sentence of its own; 1 is the case that guards the singular "day".
  it.each([
    [0, "Transaction successful. All miles have been credited to the user account."],
    [
      1,
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 1 day.",
    ],
    [
      2,
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 2 days.",
    ],
    [
      14,
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 14 days.",
    ],
  ])("tells a wait of %i days", (waitTime, message) => {
    expect(successMessage(waitTime)).toBe(message);
  });

  it.each([
    [13, "13.0 €"],
    [12.34, "12.34 €"],
    [0.5, "0.5 €"],
    [1234.56, "1234.56 €"],
  ])("shows the amount %d as %s", (amount, text) => {
    expect(dialogAmount(amount)).toBe(text);
  });
});
