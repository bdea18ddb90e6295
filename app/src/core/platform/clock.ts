/** Now and the UTC offset, so time-dependent code is testable. */
export interface Clock {
  now(): Date;
  /** Minutes east of UTC at `at` (Berlin in winter: 60). */
  utcOffsetMinutes(at: Date): number;
}

import { Token } from "@/core/di/locator";
export const ClockToken = new Token<Clock>("Clock");
