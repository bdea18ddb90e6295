import type { Clock } from "../core/platform/clock";

/**
 * The standard text form of a local date-time, "2024-05-01 13:45:12.123" (three more
 * digits of microseconds when they are not zero), and its parser. Local means the clock's
 * UTC offset, so the texts are testable with a fixed clock.
 */
const pad = (value: number, width = 2): string => String(value).padStart(width, "0");

/** `at` as local date-time text of `clock`'s zone. */
export function formatLocalDateTime(at: Date, clock: Clock): string {
  const local = new Date(at.getTime() + clock.utcOffsetMinutes(at) * 60_000);
  return (
    `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ` +
    `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}.` +
    pad(local.getUTCMilliseconds(), 3)
  );
}

/** The local "yyyy-MM-dd" of `at`. */
export function formatLocalDate(at: Date, clock: Clock): string {
  return formatLocalDateTime(at, clock).slice(0, 10);
}

const pattern = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The instant a local date-time text names; throws a `FormatException`-like error. */
export function parseLocalDateTime(text: string, clock: Clock): Date {
  const match = pattern.exec(text);
  if (!match) throw new LocalDateTimeFormatException(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[];
  const fraction = (match[7] ?? "").padEnd(6, "0");
  const milliseconds = Number(fraction.slice(0, 3));
  const asUtc = Date.UTC(year ?? 0, (month ?? 1) - 1, day, hour, minute, second, milliseconds);
  const probe = new Date(asUtc);
  if (probe.getUTCMonth() !== (month ?? 1) - 1 || probe.getUTCDate() !== day) {
    throw new LocalDateTimeFormatException(`Invalid date: ${text}`);
  }
  return new Date(asUtc - clock.utcOffsetMinutes(probe) * 60_000);
}

export class LocalDateTimeFormatException extends Error {
  readonly kind = "FormatException";
}
