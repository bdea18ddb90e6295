import type { ServiceLocator } from "@/core/di/locator";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { type TabSessionStore, TabSessionStoreToken } from "@/core/local_storage/tab_session_store";
import { ClockToken } from "@/core/platform/clock";
import type { Clock } from "@/core/platform/clock";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { hasSessionExpired } from "@/core/utils/session_activity";
import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { LoginEntity } from "./domain/entities/login_entity";
import { JWTModel } from "./data/models/jwt_model";

/** The name of the signed-in user in the tab's session. */
export const tabSessionUserName = "user";

/** A token this close to its expiry is not taken up again: its first request would be refused. */
const expiryMarginMillis = 5_000;

/**
 * Keeps the signed-in user for this tab: restores the one a reload or a discarded tab left
 * when its session may still go on, then follows every sign-in (kept) and every end of the
 * session (a logout, the time-out, a password change, a refused token: the user is emptied,
 * and the whole tab session with it).
 */
export async function keepSessionForTab(di: ServiceLocator): Promise<void> {
  const store = di.get(TabSessionStoreToken);
  const userDetails = di.get(UserDetailsToken);
  await store.restore();
  const kept = keptUser(store);
  if (kept && mayGoOn(kept, di.get(SharedPreferenceManagerToken), di.get(ClockToken))) {
    userDetails.userData = kept;
  } else {
    store.clear();
  }
  userDetails.addListener((user) => {
    if (user.accessToken === "") store.clear();
    else store.set(tabSessionUserName, user.toJson());
  });
}

function keptUser(store: TabSessionStore): LoginEntity | null {
  const json = store.get(tabSessionUserName);
  if (json === undefined) return null;
  try {
    return LoginEntity.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * Whether the kept session may go on: a signed-in user whose sign-in asked for no new password,
 * whose token has not run out, and whose last activity lies within the inactivity limit (an
 * activity the preferences no longer hold, wiped by a logout in another tab, ends it).
 */
export function mayGoOn(user: LoginEntity, preferences: SharedPreferenceManager, clock: Clock): boolean {
  if (user.accessToken === "" || user.resetPW) return false;
  let expiresAt: number;
  try {
    expiresAt = JWTModel.fromToken(user.accessToken).exp * 1000;
  } catch {
    return false;
  }
  if (expiresAt - expiryMarginMillis <= clock.now().getTime()) return false;
  if ((preferences.getLastSaveDate() ?? "") === "") return false;
  return !hasSessionExpired(preferences, new DateTimeUtils(clock));
}
