import { type NetworkInfo, NetworkInfoToken } from "@/core/network/network_info";
import { type AppLifecycle, AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { ClockToken } from "@/core/platform/clock";
import { type SecureRandom, SecureRandomToken } from "@/core/platform/secure_random";
import {
  type SharedPreferenceManager,
  SharedPreferenceManagerToken,
} from "@/core/local_storage/shared_preference_manager";
import { type UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
import { type TabSessionStore, TabSessionStoreToken } from "@/core/local_storage/tab_session_store";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import type { ServiceLocator } from "@/core/di/locator";
import { type AuthenticationBloc, AuthenticationBlocToken } from "@/feature/login";
import { type TransactionBloc, TransactionBlocToken } from "../bloc/transaction_bloc";
import { type DoubleCreditCheck, DoubleCreditCheckToken } from "../double_credit/double_credit_check";
import { type ScanFeedback, ScanFeedbackToken } from "../scan_feedback/scan_feedback";

/** What the credit form takes from the composition root. */
export interface CreditFormServices {
  readonly createTransactionBloc: () => TransactionBloc;
  /** The form's own instance, for connectivity notices only. */
  readonly createAuthenticationBloc: () => AuthenticationBloc;
  readonly networkInfo: NetworkInfo;
  readonly preferences: SharedPreferenceManager;
  readonly userDetails: UserDetails;
  readonly dates: DateTimeUtils;
  /** Gives every credit entered its own identity. */
  readonly random: SecureRandom;
  readonly lifecycle: AppLifecycle | null;
  /** Where the retry state of a credit is kept for the tab; none keeps it in memory only. */
  readonly tabSession?: TabSessionStore | null;
  /** The warning before a double credit; without it every credit goes as entered. */
  readonly doubleCredit?: DoubleCreditCheck;
  /** The buzz and tone of a card read; without it a read is silent. */
  readonly scanFeedback?: ScanFeedback;
}

export function creditFormServicesFrom(di: ServiceLocator): CreditFormServices {
  return {
    createTransactionBloc: () => di.get(TransactionBlocToken),
    createAuthenticationBloc: () => di.get(AuthenticationBlocToken),
    networkInfo: di.get(NetworkInfoToken),
    preferences: di.get(SharedPreferenceManagerToken),
    userDetails: di.get(UserDetailsToken),
    dates: new DateTimeUtils(di.get(ClockToken)),
    random: di.get(SecureRandomToken),
    lifecycle: di.isRegistered(AppLifecycleToken) ? di.get(AppLifecycleToken) : null,
    tabSession: di.isRegistered(TabSessionStoreToken) ? di.get(TabSessionStoreToken) : null,
    ...(di.isRegistered(DoubleCreditCheckToken) ? { doubleCredit: di.get(DoubleCreditCheckToken) } : {}),
    ...(di.isRegistered(ScanFeedbackToken) ? { scanFeedback: di.get(ScanFeedbackToken) } : {}),
  };
}
