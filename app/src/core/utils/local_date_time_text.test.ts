/*
 * Takes instants to stored local text and back under fixed offsets, then checks the texts that are
 * refused and a zone whose offset changes.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "@/core/platform/clock";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { formatLocalDate, formatLocalDateTime, parseLocalDateTime } from "./local_date_time_text";

describe("local date-time text", () => {
  it.each([
    [120, "2024-05-01T11:45:12.123Z", "2024-05-01 13:45:12.123"],
    [0, "2024-05-01T00:00:00.000Z", "2024-05-01 00:00:00.000"],
    [-210, "2024-01-01T02:00:00.007Z", "2023-12-31 22:30:00.007"],
  ])("at offset %i writes %s as %s and reads it back", (offset, iso, text) => {
    const clock = new FakeClock(new Date(iso), offset);
    expect(formatLocalDateTime(new Date(iso), clock)).toBe(text);
    expect(parseLocalDateTime(text, clock).toISOString()).toBe(iso);
    // The day is the local one: at offset -210 an instant on 1 January 02:00 UTC falls on 31
    // December.
    expect(formatLocalDate(new Date(iso), clock)).toBe(text.slice(0, 10));
  });

  it("reads microseconds and refuses what is not a date-time", () => {
    const clock = new FakeClock(new Date(), 0);
    // A Date holds whole milliseconds, so the last three digits, 456, are read but dropped.
    expect(parseLocalDateTime("2024-05-01 13:45:12.123456", clock).toISOString()).toBe(
      "2024-05-01T13:45:12.123Z",
    );
    // 30 February has the stored form and fails only in the range check of `LocalDateTime`; the
    // others already fail the pattern.
    for (const bad of ["", "2024-05-01", "2024-02-30 00:00:00.000", "yesterday"]) {
      expect(() => parseLocalDateTime(bad, clock)).toThrow();
    }
  });

  it("reads a wall-clock time shortly before a clock change with the offset valid then", () => {
    // Berlin 2024: +01:00 until 31 March 01:00 UTC, +02:00 after.
    const berlin: Clock = {
      now: () => new Date("2024-03-31T12:00:00Z"),
      utcOffsetMinutes: (at) => (at.getTime() < Date.parse("2024-03-31T01:00:00Z") ? 60 : 120),
    };
    // The offset now (120) gives a first guess of 30 March 23:30 UTC; the offset there is 60, so
    // 01:30 becomes 00:30 UTC.
    expect(parseLocalDateTime("2024-03-31 01:30:00.000", berlin).toISOString()).toBe(
      "2024-03-31T00:30:00.000Z",
    );
    expect(parseLocalDateTime("2024-03-31 03:30:00.000", berlin).toISOString()).toBe(
      "2024-03-31T01:30:00.000Z",
    );
  });
});
