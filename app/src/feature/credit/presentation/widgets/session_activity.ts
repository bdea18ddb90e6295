import type { SharedPreferenceManager } from "../../../../core/local_storage/shared_preference_manager";
import type { DateTimeUtils } from "../../../../core/utils/date_time_utils";
import { LocalDateTime } from "../../../../core/utils/local_date_time";

/** Seconds without a recorded tap after which the session has run out. */
export const inactivityLimitSeconds = 1800;

/**
 * Whether more than the limit (1801 whole seconds or more) has passed since the last
 * recorded activity. No recorded activity, or one that does not read, counts as just now.
 */
export function hasSessionExpired(preferences: SharedPreferenceManager, dates: DateTimeUtils): boolean {
  const text = preferences.getLastSaveDate() ?? "";
  if (text === "") return false;
  let last: LocalDateTime;
  try {
    last = LocalDateTime.parseIso(text);
  } catch {
    return false;
  }
  const now = dates.instantOf(dates.now()).getTime();
  const elapsed = Math.floor((now - dates.instantOf(last).getTime()) / 1000);
  return elapsed > inactivityLimitSeconds;
}
