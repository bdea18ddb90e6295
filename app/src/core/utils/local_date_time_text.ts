import type { Clock } from "@/core/platform/clock";
import { FormatException } from "@/core/error/exceptions";
import { DateTimeUtils } from "./date_time_utils";
import { DateFormatError, LocalDateTime } from "./local_date_time";

/**
 * The stored text form of a local date-time, "2024-05-01 13:45:12.123" (three more digits
 * of microseconds when they are not zero), over instants. Local means the clock's UTC
 * offset, so the texts are testable with a fixed clock; the text itself is written and
 * read by `LocalDateTime`.
 */

/** `at` as local date-time text of `clock`'s zone. */
export function formatLocalDateTime(at: Date, clock: Clock): string {
  return new DateTimeUtils(clock).localDateTime(at).toDateTimeText();
}

/** The local "yyyy-MM-dd" of `at`. */
export function formatLocalDate(at: Date, clock: Clock): string {
  return DateTimeUtils.basicDateFormat.format(new DateTimeUtils(clock).localDateTime(at));
}

// The stored form always carries the seconds; shorter ISO forms are not ours.
const storedForm = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/;

/** The instant a local date-time text names; throws `FormatException`. */
export function parseLocalDateTime(text: string, clock: Clock): Date {
  if (!storedForm.test(text)) throw new FormatException(`Invalid date format: ${text}`);
  let local: LocalDateTime;
  try {
    local = LocalDateTime.parseIso(text);
  } catch (error) {
    if (error instanceof DateFormatError) throw new FormatException(`Invalid date: ${text}`);
    throw error;
  }
  return new DateTimeUtils(clock).instantOf(local);
}
