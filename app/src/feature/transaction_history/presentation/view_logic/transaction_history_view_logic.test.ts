/*
 * Checks the presentation rules of the history screen against a clock frozen at 11:00 local time.
 * One logic object serves all the cases, and their dates are either fixed texts or counted back
 * from that same clock, so no result depends on when the tests run. The tables concentrate on
 * edges: unknown statuses, the last refundable day, and instants whose local day differs from
 * their UTC day.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { TransactionHistoryViewLogic } from "./transaction_history_view_logic";

// 2026-01-15 10:00 UTC, 11:00 in the device's zone (UTC+1).
const clock = new FakeClock(new Date("2026-01-15T10:00:00.000Z"), 60);
const logic = new TransactionHistoryViewLogic(clock);
/**
 * Counts back in days of exactly 24 hours, and extraMillis makes the date older still:
 * daysAgo(180, 23 * 3_600_000) lies 180 days and 23 hours back, which floors to 180 whole days.
 */
const daysAgo = (days: number, extraMillis = 0) =>
  new Date(clock.now().getTime() - days * 86_400_000 - extraMillis).toISOString();

describe("TransactionHistoryViewLogic", () => {
  // "toString" is a property every object literal inherits, so it proves that the look is found
  // among own keys only.
  it.each([
    ["SUCCESS", "SUCCESS", "#58C4AC"],
    ["FAILURE", "FAILED", "#FCA498"],
    ["UNSUCCESS", "UNSUCCESS", "#FCA498"],
    ["SUCCESSFULLY_REFUNDED", "SUCCESSFULLY REFUNDED", "#58C4AC"],
    ["PENDING", "PENDING", "#A09CBC"],
    ["CANCELLED", "CANCELLED", "#A09CBC"],
    ["PERMANENTLY_FAILED", "PERMANENTLY FAILED", "#FCA498"],
    ["OFFLINE", "OFFLINE", "#A09CBC"],
    ["REVERSED", "", "#58C4AC"],
    ["toString", "", "#58C4AC"],
  ])("shows %s as %j on %s", (status, label, colour) => {
    expect(logic.statusLabel(status)).toBe(label);
    expect(logic.statusColour(status)).toBe(colour);
  });

  it.each([
    ["a SUCCESS credit of 180 days and 23 hours", false, "SUCCESS", daysAgo(180, 23 * 3_600_000), 5, true],
    ["a SUCCESS credit of exactly 181 days", false, "SUCCESS", daysAgo(181), 5, false],
    ["a PENDING credit of today", false, "PENDING", daysAgo(0), 1, true],
    ["a notification transaction", true, "SUCCESS", daysAgo(1), 5, false],
    ["a credit with nothing left to refund", false, "SUCCESS", daysAgo(1), 0, false],
    ["a credit whose refundable amount is null", false, "SUCCESS", daysAgo(1), null, false],
    ["a FAILED credit", false, "FAILED", daysAgo(1), 5, false],
    ["a credit with an unreadable date", false, "SUCCESS", "yesterday", 5, false],
  ])("%s: refundable %s", (_name, notification, label, date, refundable, expected) => {
    expect(logic.isRefundable(notification, label, date, refundable)).toBe(expected);
  });

  it("shows dates in local time as dd MMM,yyyy HH:mm, and nothing for a missing date", () => {
    expect(logic.displayDate("2024-05-01T11:45:12.045Z")).toBe("01 May,2024 12:45");
    // 23:30 at -02:00 is 01:30 UTC on 2 May, hence 02:30 at UTC+1.
    expect(logic.displayDate("2024-05-01T23:30:00.000-02:00")).toBe("02 May,2024 02:30");
    expect(logic.displayDate("")).toBe("");
  });

  it("counts the pending days from the local day of the credit", () => {
    // 23:30 UTC on the 14th is already the 15th, today, in the device's zone.
    expect(logic.remainingDays("2026-01-14T23:30:00.000Z", 14)).toBe(14);
    // 11:00 local on the 14th is one day before today, so 14 - 1 = 13.
    expect(logic.remainingDays("2026-01-14T10:00:00.000Z", 14)).toBe(13);
  });

  it.each([
    ["Success", "Success"],
    ["Failed", "Failed"],
    ["Successfully_Refunded", "Successfully_Refunded"],
    ["Permanently_Failed", "Permanently_Failed"],
    ["None", "None"],
    ["", "None"],
    ["Refund", "None"],
  ])("maps the filter choice %j to %s", (choice, status) => {
    expect(logic.filterStatus(choice)).toBe(status);
  });
});
