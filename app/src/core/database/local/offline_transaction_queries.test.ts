import { describe, expect, it } from "vitest";
import type { ImmutableQuarnRecord } from "../engine";
import { dateRangeFilter, instantOfOffsetTimestamp } from "./offline_transaction_queries";

const recordOf = (activityDate: unknown) =>
  ({ key: 1, storedValue: { activityDate } }) as unknown as ImmutableQuarnRecord;

/** What the range means: instants, an open end for an empty bound, and every unreadable date listed. */
function byInstants(from: string, to: string, date: unknown): boolean {
  const instant = typeof date === "string" ? instantOfOffsetTimestamp(date) : null;
  if (instant === null) return true;
  const lower = from === "" ? null : instantOfOffsetTimestamp(from);
  const upper = to === "" ? null : instantOfOffsetTimestamp(to);
  return (lower === null || instant > lower) && (upper === null || instant <= upper);
}

describe("dateRangeFilter", () => {
  const bounds: [string, string][] = [
    ["2026-12-21T00:00:00.000+01:00", "2026-12-21T10:30:59.999+01:00"],
    ["2026-12-21T00:00:00.000+00:00", "2026-12-21T10:30:59.999+00:00"],
    ["2026-12-21T00:00:00.000+01:00", ""],
    ["", "2026-12-21T10:30:59.999-05:00"],
    ["2026-12-21T00:00:00+01:00", "2026-12-21T10:31Z"],
    ["2026-12-21T00:00:00.000+05:30", "2026-12-21T10:30:59.999+05:30"],
    ["", ""],
  ];
  const dates: unknown[] = [
    "2026-12-21T00:00:00.000+01:00", // at the lower bound: outside
    "2026-12-21T00:00:00.001+01:00",
    "2026-12-20T23:30:00.000+00:00", // 00:30 at +01:00
    "2026-12-21T10:30:59.999+01:00", // at the upper bound: inside
    "2026-12-21T10:31:00.000+01:00",
    "2026-12-21T09:45:00.000+00:00", // 10:45 at +01:00
    "2026-12-21T04:00:00.000-05:00",
    // Offsets one character away from +05:30, where text and instant disagree on the range.
    "2026-12-21T10:00:00.000-05:30",
    "2026-12-21T10:00:00.000+15:30",
    "2026-12-21T10:00:00.000+04:30",
    "2026-12-21T10:15:00.000+05:00",
    "2026-12-21T10:31:30.000+05:31",
    "2026-12-23T08:00:00.000+01:00", // two days ahead
    "2026-12-21T08:00:00.000",
    "2026-12-21 08:00:00.000",
    "not a date",
    "",
    42,
  ];
  it.each(bounds)("from %s to %s selects what the instants select", (from, to) => {
    const filter = dateRangeFilter({ from, to, cardNumber: "" });
    for (const date of dates) {
      expect([date, filter.matchesRecord(recordOf(date))]).toEqual([date, byInstants(from, to, date)]);
    }
  });
});
