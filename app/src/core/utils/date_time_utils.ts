import type { Clock } from "@/core/platform/clock";
import { DateFormat } from "./date_format";
import { LocalDateTime, pad } from "./local_date_time";

/**
 * The app's date formats and timestamp helpers. Everything works in the device's local
 * time, which comes from the injected clock (now and the UTC offset).
 */
export class DateTimeUtils {
  /** Credit timestamps: after the point comes the minute again, in three digits, not the milliseconds. */
  static readonly addTransactionDateFormat = new DateFormat("yyyy-MM-ddTHH:mm:ss.mmm");
  static readonly basicDateFormat = new DateFormat("yyyy-MM-dd");
  static readonly inputDateFormat = new DateFormat("yyyy-MM-dd HH:mm");
  static readonly transactionHistoryTransactionDateFormat = new DateFormat("dd MMM,yyyy HH:mm");

  constructor(private readonly clock: Clock) {}

  /** The current local date-time. */
  now(): LocalDateTime {
    return this.localDateTime(this.clock.now());
  }

  /** The local wall-clock time of `instant`. */
  localDateTime(instant: Date): LocalDateTime {
    return LocalDateTime.fromInstant(instant, this.clock.utcOffsetMinutes(instant));
  }

  /** The instant of a local wall-clock time (the offset valid at that time). */
  instantOf(local: LocalDateTime): Date {
    const wallClock = local.wallClockMillis();
    const guess = wallClock - this.clock.utcOffsetMinutes(this.clock.now()) * 60_000;
    return new Date(wallClock - this.clock.utcOffsetMinutes(new Date(guess)) * 60_000);
  }

  /**
   * "" for ""; otherwise the ISO 8601 local date-time in `text` rendered with its true
   * milliseconds and the device's UTC offset now ("2024-03-05T14:07:09.007+01:00").
   * Throws `DateFormatError` for a text that is not such a date-time.
   */
  toOffsetTimestamp(text: string): string {
    if (text === "") return "";
    const local = LocalDateTime.parseIso(text);
    return local.toIsoString() + offsetText(this.clock.utcOffsetMinutes(this.clock.now()));
  }

  /** The offset timestamp of now written with `addTransactionDateFormat`: the activity date of a credit. */
  currentOffsetTimestamp(): string {
    return this.toOffsetTimestamp(DateTimeUtils.addTransactionDateFormat.format(this.now()));
  }

  /** Today as "yyyy-MM-dd". */
  todayDate(): string {
    return DateTimeUtils.basicDateFormat.format(this.now());
  }

  /** `text` read with `source` and written with `target`; throws `DateFormatError` when it does not read. */
  convertDateText(text: string, source: DateFormat, target: DateFormat): string {
    return target.format(source.parse(text));
  }

  /** The date text and the time text ("23:59") joined by a blank, read as ISO 8601 and written with `format`. */
  dateWithTime(date: string, time: string, format: DateFormat): string {
    return format.format(LocalDateTime.parseIso(`${date} ${time}`));
  }

  /** The wait days left: `waitDays` minus the whole days from the "yyyy-MM-dd" `date` to today. */
  remainingDays(date: string, waitDays: number): number {
    const from = DateTimeUtils.basicDateFormat.parse(date);
    const today = DateTimeUtils.basicDateFormat.parse(this.todayDate());
    return waitDays - (today.epochDay() - from.epochDay());
  }

  /** The same local date-time six calendar months earlier, the day clamped to that month's last day. */
  sixMonthsBefore(dateTime: LocalDateTime): LocalDateTime {
    return dateTime.addMonths(-6);
  }
}

/** "+01:00", "+00:00", "-03:30": the sign, then whole hours and remaining minutes. */
function offsetText(offsetMinutes: number): string {
  const sign = offsetMinutes >= 0 ? "+" : "-";
  const absolute = Math.abs(offsetMinutes);
  return `${sign}${pad(Math.floor(absolute / 60), 2)}:${pad(absolute % 60, 2)}`;
}
