/*
 * Checks the receipt's text, the wall-clock time written on it, and how sharing falls back to the
 * clipboard.
 */
import { describe, expect, it } from "vitest";
import { FakeClipboard } from "@/core/platform/fake/fake_clipboard";
import { FakeShareSheet } from "@/core/platform/fake/fake_share_sheet";
import { receiptText, wallClockText } from "./receipt_text";
import { shareReceipt } from "./share_receipt";

/**
 * No miles are pending here, so the expected receipt has no "Miles pending" line.
 */
const booked = {
  dateTime: "21.12.2026 10:05",
  cardNumber: "123451000000017",
  amount: 1234.5,
  milesBooked: 1235,
  milesPending: 0,
  waitDays: 0,
  transactionId: "70000367",
};

describe("the receipt of a credit", () => {
  it("tells date, masked card, amount, miles and number; pending miles with their days", () => {
    expect(receiptText(booked)).toBe(
      [
        "Velmar miles receipt",
        "Date: 21.12.2026 10:05",
        "Card: •••• 0017",
        "Amount: 1.234,50 €",
        "Miles booked: 1235",
        "Transaction: #70000367",
      ].join("\n"),
    );
    // Pending miles above 0 add the extra line, and a wait of 1 gives "1 day" without an "s".
    const pending = receiptText({ ...booked, milesBooked: 1, milesPending: 1234, waitDays: 1 });
    expect(pending).toContain("Miles booked: 1\nMiles pending: 1234 (credited after 1 day)\n");
    expect(pending).not.toContain("123451000000017");
  });

  // The digits are taken from the text without time zone conversion: 10:05 at +01:00 stays 10:05,
  // and the seconds are dropped.
  it.each([
    ["2026-12-21T10:05:33.005+01:00", "21.12.2026 10:05"],
    ["2026-01-02 23:59:00", "02.01.2026 23:59"],
    ["yesterday", "yesterday"],
  ])("writes the wall-clock time of %s as %s", (text, shown) => {
    expect(wallClockText(text)).toBe(shown);
  });

  // The clipboard is tried only after "unavailable". A dismissed sheet ends there with 0 copies,
  // and a refusing clipboard turns "copied" into "failed".
  it.each([
    ["shared", false, "shared", 0],
    ["dismissed", false, "dismissed", 0],
    ["unavailable", false, "copied", 1],
    ["unavailable", true, "failed", 0],
  ] as const)(
    "a share sheet answering %s (clipboard refusing: %s) ends %s",
    async (answer, refuse, outcome, copies) => {
      const sheet = new FakeShareSheet();
      sheet.answer = answer;
      const clipboard = new FakeClipboard();
      clipboard.refuse = refuse;
      expect(await shareReceipt(sheet, clipboard, "title", "text")).toBe(outcome);
      expect(clipboard.written).toHaveLength(copies);
    },
  );
});
