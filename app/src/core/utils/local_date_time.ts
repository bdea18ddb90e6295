import { Value } from "@/core/values/value";

/** A text that is not a date-time of the expected form. */
export class DateFormatError extends Error {
  readonly kind = "DateFormatError";
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6})\d*)?)?)?$/;

/**
 * A wall-clock date and time without a zone, to the microsecond, in the proleptic
 * Gregorian calendar. The device's local times are held this way; instants come in and
 * go out through an explicit UTC offset.
 */
export class LocalDateTime extends Value {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly microsecond = 0,
  ) {
    super();
    const valid =
      inRange(year, 0, 9999) &&
      inRange(month, 1, 12) &&
      inRange(day, 1, daysInMonth(year, month)) &&
      inRange(hour, 0, 23) &&
      inRange(minute, 0, 59) &&
      inRange(second, 0, 59) &&
      inRange(millisecond, 0, 999) &&
      inRange(microsecond, 0, 999);
    if (!valid) {
      throw new DateFormatError(
        `No such date-time: ${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`,
      );
    }
  }

  /** The wall-clock time at `instant` in a zone `offsetMinutes` east of UTC. */
  static fromInstant(instant: Date, offsetMinutes: number): LocalDateTime {
    const shifted = new Date(instant.getTime() + offsetMinutes * 60_000);
    return new LocalDateTime(
      shifted.getUTCFullYear(),
      shifted.getUTCMonth() + 1,
      shifted.getUTCDate(),
      shifted.getUTCHours(),
      shifted.getUTCMinutes(),
      shifted.getUTCSeconds(),
      shifted.getUTCMilliseconds(),
    );
  }

  /**
   * Reads an ISO 8601 local date-time: the date, then optionally T or a blank and the time
   * (hours and minutes, optional seconds, optional fraction read to the microsecond). A zone
   * designator or an impossible date is refused with `DateFormatError`.
   */
  static parseIso(text: string): LocalDateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new DateFormatError(`Not an ISO 8601 local date-time: ${text}`);
    const [, year, month, day, hour, minute, second, fraction] = match;
    const micros = Number((fraction ?? "").padEnd(6, "0"));
    return new LocalDateTime(
      Number(year),
      Number(month),
      Number(day),
      Number(hour ?? 0),
      Number(minute ?? 0),
      Number(second ?? 0),
      Math.floor(micros / 1000),
      micros % 1000,
    );
  }

  /** The same wall-clock time `months` calendar months later (earlier when negative), the day clamped to the month's end. */
  addMonths(months: number): LocalDateTime {
    const index = this.year * 12 + (this.month - 1) + months;
    const year = Math.floor(index / 12);
    const month = index - year * 12 + 1;
    const day = Math.min(this.day, daysInMonth(year, month));
    return new LocalDateTime(
      year,
      month,
      day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  /** The calendar day as a count of days from 1970-01-01. */
  epochDay(): number {
    const midnight = new Date(0);
    midnight.setUTCFullYear(this.year, this.month - 1, this.day);
    return Math.round(midnight.getTime() / 86_400_000);
  }

  /** This wall-clock time read as UTC, in milliseconds; subtract the zone's offset to get the instant. */
  wallClockMillis(): number {
    const date = new Date(0);
    date.setUTCFullYear(this.year, this.month - 1, this.day);
    date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", plus three digits of microseconds when they are not zero. */
  toIsoString(): string {
    return `${this.datePart()}T${this.timePart()}`;
  }

  /**
   * The stored text form of a local date-time ("2024-05-01 13:45:12.123", microseconds
   * appended when not zero); `parseIso` reads it back to an equal value.
   */
  toDateTimeText(): string {
    return `${this.datePart()} ${this.timePart()}`;
  }

  override toString(): string {
    return this.toIsoString();
  }

  private datePart(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timePart(): string {
    const micros = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micros}`;
  }
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}
