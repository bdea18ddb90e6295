/*
 * Supplies a time and UTC offset that change only when a test calls `set` or `advance`.
 */
import type { Clock } from "../clock";

/** A clock that stands still until moved; the offset is fixed. */
export class FakeClock implements Clock {
  constructor(
    private current: Date = new Date("2026-01-15T10:00:00.000Z"),
    private offsetMinutes = 60,
  ) {}
  now(): Date {
    // Returns a copy, since a `Date` is mutable and a caller could otherwise move the clock.
    return new Date(this.current.getTime());
  }
  utcOffsetMinutes(_at: Date): number {
    return this.offsetMinutes;
  }
  /**
   * Without a second argument the present offset is kept.
   */
  set(at: Date, offsetMinutes = this.offsetMinutes): void {
    this.current = new Date(at.getTime());
    this.offsetMinutes = offsetMinutes;
  }
  advance(milliseconds: number): void {
    this.current = new Date(this.current.getTime() + milliseconds);
  }
}
