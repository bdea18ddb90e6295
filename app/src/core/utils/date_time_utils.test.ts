/*
 * Covers the date patterns and the conversions built on them. Most tests use a fake clock with a
 * fixed offset from UTC, so that local dates, stamps and day counts do not depend on the machine;
 * the last group takes the offset from the system clock under several time zones. Many expected
 * stamps end in the minute padded to three digits, where milliseconds would usually stand.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "@/core/platform/clock";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { SystemClock } from "@/core/platform/web/web_clock";
import { DateFormat } from "./date_format";
import { DateTimeUtils } from "./date_time_utils";
import { DateFormatError, LocalDateTime } from "./local_date_time";

const {
  addTransactionDateFormat,
  basicDateFormat,
  inputDateFormat,
  transactionHistoryTransactionDateFormat,
} = DateTimeUtils;

/** Local 5 March 2024 14:07:09.456 at the given offset. */
function utilsAt(offsetMinutes: number, utc = "2024-03-05T14:07:09.456Z"): DateTimeUtils {
  // The text names the wanted local time as if it were UTC, so the offset is taken off to get the
  // real instant: 14:07 at offset 60 is 13:07 UTC, at -210 it is 17:37 UTC.
  const instant = new Date(Date.parse(utc) - offsetMinutes * 60_000);
  return new DateTimeUtils(new FakeClock(instant, offsetMinutes));
}

describe("date formats", () => {
  const moment = new LocalDateTime(2024, 3, 5, 14, 7, 9, 456);

  // The moment holds 456 ms, yet the first text ends in .007, the minute again. Reading gives back
  // only what the pattern holds: the milliseconds come back as 0, and a bare date comes back as
  // midnight.
  it.each([
    [
      addTransactionDateFormat.pattern,
      addTransactionDateFormat,
      "2024-03-05T14:07:09.007",
      new LocalDateTime(2024, 3, 5, 14, 7, 9),
    ],
    [basicDateFormat.pattern, basicDateFormat, "2024-03-05", new LocalDateTime(2024, 3, 5)],
    [inputDateFormat.pattern, inputDateFormat, "2024-03-05 14:07", new LocalDateTime(2024, 3, 5, 14, 7)],
    [
      transactionHistoryTransactionDateFormat.pattern,
      transactionHistoryTransactionDateFormat,
      "05 Mar,2024 14:07",
      new LocalDateTime(2024, 3, 5, 14, 7),
    ],
  ])("%s writes and reads its own text", (_pattern, format, text, read) => {
    expect(format.format(moment)).toBe(text);
    expect(format.parse(text)).toEqual(read);
  });

  // The first text fails because its two minute fields disagree, 07 against 456. The others fail
  // on a day that does not exist, a trailing space, a T where the pattern has a space, a space
  // before the year, and a month name that is not English.
  it.each([
    [addTransactionDateFormat.pattern, addTransactionDateFormat, "2024-03-05T14:07:09.456"],
    [basicDateFormat.pattern, basicDateFormat, "2024-02-30"],
    [basicDateFormat.pattern, basicDateFormat, "2024-03-05 "],
    [inputDateFormat.pattern, inputDateFormat, "2024-03-05T14:07"],
    [
      transactionHistoryTransactionDateFormat.pattern,
      transactionHistoryTransactionDateFormat,
      "05 Mar, 2024 14:07",
    ],
    [
      transactionHistoryTransactionDateFormat.pattern,
      transactionHistoryTransactionDateFormat,
      "05 Mrz,2024 14:07",
    ],
  ])("%s refuses %s", (_pattern, format, text) => {
    expect(() => format.parse(text)).toThrow(DateFormatError);
  });

  it("renders every month's English name and pads the minute to three digits", () => {
    const names = Array.from({ length: 12 }, (_, index) =>
      new DateFormat("MMM").format(new LocalDateTime(2024, index + 1, 1)),
    );
    expect(names.join(" ")).toBe("Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec");
    expect(addTransactionDateFormat.format(new LocalDateTime(2024, 12, 31, 23, 59, 58))).toBe(
      "2024-12-31T23:59:58.059",
    );
  });

  // Microseconds are written only when there are some: 123 ms and 450 µs give six digits, 123 ms
  // alone gives three.
  it("writes the stored date-time text and reads it back equal", () => {
    const value = new LocalDateTime(2024, 5, 1, 13, 45, 12, 123, 450);
    expect(value.toDateTimeText()).toBe("2024-05-01 13:45:12.123450");
    expect(new LocalDateTime(2024, 5, 1, 13, 45, 12, 123).toDateTimeText()).toBe("2024-05-01 13:45:12.123");
    expect(LocalDateTime.parseIso(value.toDateTimeText())).toEqual(value);
  });
});

describe("DateTimeUtils", () => {
  // The local time is kept and only the offset is appended: -210 minutes become -03:30. Absent
  // parts are filled in, so a text without seconds gets :00.000 and .5 becomes .500.
  it.each([
    ["2024-03-05T14:07:09.007", 60, "2024-03-05T14:07:09.007+01:00"],
    ["2024-03-05 14:07", 0, "2024-03-05T14:07:00.000+00:00"],
    ["2024-03-05T14:07:09.123456", -210, "2024-03-05T14:07:09.123456-03:30"],
    ["2024-03-05T14:07:09.5", 330, "2024-03-05T14:07:09.500+05:30"],
    ["2024-03-05", -60, "2024-03-05T00:00:00.000-01:00"],
  ])("toOffsetTimestamp(%s) at offset %i is %s", (text, offset, expected) => {
    expect(utilsAt(offset).toOffsetTimestamp(text)).toBe(expected);
  });

  it("gives '' for '' and refuses a text that is no local date-time", () => {
    expect(utilsAt(60).toOffsetTimestamp("")).toBe("");
    // In turn: day-first order, a text that already carries a zone, and month 13.
    for (const text of ["05.03.2024", "2024-03-05T14:07:09Z", "2024-13-01T00:00"]) {
      expect(() => utilsAt(60).toOffsetTimestamp(text)).toThrow(DateFormatError);
    }
  });

  it("uses the offset of the current moment, not of the rendered date", () => {
    // Winter now (+01:00); the rendered date lies in summer (+02:00).
    const seasonal: Clock = {
      now: () => new Date("2024-01-15T10:00:00Z"),
      // getUTCMonth counts from 0, so 3 to 9 is April to October. January gives 60, and the July
      // date below must carry that +01:00 rather than its own summer offset.
      utcOffsetMinutes: (at) => (at.getUTCMonth() >= 3 && at.getUTCMonth() <= 9 ? 120 : 60),
    };
    expect(new DateTimeUtils(seasonal).toOffsetTimestamp("2024-07-01T12:00:00")).toBe(
      "2024-07-01T12:00:00.000+01:00",
    );
  });

  // The fraction repeats the minute, not the 456 ms of the clock: 14:07 ends in .007 and 00:10 in
  // .010.
  it.each([
    [60, "2024-03-05T14:07:09.456Z", "2024-03-05T14:07:09.007+01:00", "2024-03-05"],
    [0, "2024-03-05T14:07:09.456Z", "2024-03-05T14:07:09.007+00:00", "2024-03-05"],
    [-210, "2024-03-05T00:10:00.000Z", "2024-03-05T00:10:00.010-03:30", "2024-03-05"],
  ])("at offset %i local %s stamps %s on %s", (offset, local, stamp, today) => {
    const utils = utilsAt(offset, local);
    expect(utils.currentOffsetTimestamp()).toBe(stamp);
    expect(utils.todayDate()).toBe(today);
  });

  // Both instants fall on 5 March in UTC. At +60 minutes 23:30 is already 00:30 on the 6th, and at
  // -210 minutes 02:00 is still 22:30 on the 4th.
  it("takes today from the local date, not the UTC one", () => {
    const clock = new FakeClock(new Date("2024-03-05T23:30:00Z"), 60);
    expect(new DateTimeUtils(clock).todayDate()).toBe("2024-03-06");
    clock.set(new Date("2024-03-05T02:00:00Z"), -210);
    expect(new DateTimeUtils(clock).todayDate()).toBe("2024-03-04");
  });

  it("converts between formats and joins a date with a time", () => {
    const utils = utilsAt(60);
    expect(
      utils.convertDateText("2024-03-05 14:07", inputDateFormat, transactionHistoryTransactionDateFormat),
    ).toBe("05 Mar,2024 14:07");
    expect(
      utils.convertDateText("05 Dec,2023 00:01", transactionHistoryTransactionDateFormat, basicDateFormat),
    ).toBe("2023-12-05");
    expect(utils.dateWithTime("2024-03-05", "23:59", addTransactionDateFormat)).toBe(
      "2024-03-05T23:59:00.059",
    );
    expect(utils.dateWithTime("2024-03-05", "00:00", inputDateFormat)).toBe("2024-03-05 00:00");
    // The source pattern needs a time, so a bare date is refused instead of being read as
    // midnight.
    expect(() => utils.convertDateText("2024-03-05", inputDateFormat, basicDateFormat)).toThrow(
      DateFormatError,
    );
  });

  // The result is the wait less the days since the date: from 28 February to 5 March 2024 are 6
  // days, the 29th included, so 14 - 6 = 8. It is not clamped: 20 days give -6, and a date one day
  // ahead gives 15.
  it.each([
    ["2024-03-04", 14, 13],
    ["2024-03-05", 14, 14],
    ["2024-02-28", 14, 8],
    ["2024-02-14", 14, -6],
    ["2024-03-06", 14, 15],
  ])("remainingDays(%s, %i) on 5 March 2024 is %i", (date, wait, left) => {
    expect(utilsAt(60).remainingDays(date, wait)).toBe(left);
  });

  // A day the target month lacks becomes that month's last day, so 31 August gives 29 February in
  // 2024 and 2000 but 28 February in 2023 and 2100. The time of day is kept down to the
  // microsecond, and March goes back into the previous year.
  it.each([
    [new LocalDateTime(2024, 8, 31, 23, 59), new LocalDateTime(2024, 2, 29, 23, 59)],
    [new LocalDateTime(2023, 8, 31), new LocalDateTime(2023, 2, 28)],
    [new LocalDateTime(2100, 8, 31), new LocalDateTime(2100, 2, 28)],
    [new LocalDateTime(2000, 8, 30), new LocalDateTime(2000, 2, 29)],
    [new LocalDateTime(2024, 12, 31, 8, 0, 1, 2, 3), new LocalDateTime(2024, 6, 30, 8, 0, 1, 2, 3)],
    [new LocalDateTime(2024, 3, 15, 10, 20), new LocalDateTime(2023, 9, 15, 10, 20)],
  ])("sixMonthsBefore(%s) is %s", (from, expected) => {
    expect(utilsAt(60).sixMonthsBefore(from)).toEqual(expected);
  });

  it("round-trips local times and instants through the clock's offset", () => {
    const utils = utilsAt(-210);
    const instant = new Date("2024-03-05T01:00:00.250Z");
    // 01:00 UTC less 3 h 30 min is 21:30 on the day before.
    expect(utils.localDateTime(instant)).toEqual(new LocalDateTime(2024, 3, 4, 21, 30, 0, 250));
    expect(utils.instantOf(utils.localDateTime(instant)).toISOString()).toBe(instant.toISOString());
  });
});

describe("DateTimeUtils over the system clock", () => {
  it.each([
    ["Europe/Berlin", "2024-01-15T13:30:00.030+01:00"],
    ["UTC", "2024-01-15T12:30:00.030+00:00"],
    ["America/St_Johns", "2024-01-15T09:00:00.000-03:30"],
  ])("follows the process time zone %s", (zone, stamp) => {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      const system = new SystemClock();
      // The instant is fixed and only the offset comes from the system clock, so the stamp depends
      // on the zone alone: 12:30 UTC is 13:30 in Berlin and 09:00 in St. John's.
      const clock: Clock = {
        now: () => new Date("2024-01-15T12:30:00.000Z"),
        utcOffsetMinutes: (at) => system.utcOffsetMinutes(at),
      };
      expect(new DateTimeUtils(clock).currentOffsetTimestamp()).toBe(stamp);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
});
