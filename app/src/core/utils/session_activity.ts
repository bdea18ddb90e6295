import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import type { DateTimeUtils } from "./date_time_utils";
import { LocalDateTime } from "./local_date_time";

/** Seconds without a recorded tap after which the session has run out. */
export const inactivityLimitSeconds = 1800;

/**
 * Whole seconds since the last recorded activity. No recorded activity, or one that does
 * not read, counts as just now (0).
 */
export function secondsSinceLastActivity(preferences: SharedPreferenceManager, dates: DateTimeUtils): number {
  const text = preferences.getLastSaveDate() ?? "";
  if (text === "") return 0;
  let last: LocalDateTime;
  try {
    last = LocalDateTime.parseIso(text);
  } catch {
    return 0;
  }
  const now = dates.instantOf(dates.now()).getTime();
  return Math.floor((now - dates.instantOf(last).getTime()) / 1000);
}

/** Whether more than the limit (1801 whole seconds or more) has passed since the last activity. */
export function hasSessionExpired(preferences: SharedPreferenceManager, dates: DateTimeUtils): boolean {
  return secondsSinceLastActivity(preferences, dates) > inactivityLimitSeconds;
}

/** Stores now as the last activity, in the stored local date-time form. */
export function recordActivity(preferences: SharedPreferenceManager, dates: DateTimeUtils): Promise<boolean> {
  return preferences.saveLastSaveDate(dates.now().toDateTimeText());
}
