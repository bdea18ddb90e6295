/*
 * Collects what a history screen needs from the service locator into one plain object, so a caller
 * can also hand the screen a hand-built set. The view logic, clock, preferences and random source
 * are looked up while the object is built; the bloc is not.
 */
import type { ServiceLocator } from "@/core/di/locator";
import {
  type SharedPreferenceManager,
  SharedPreferenceManagerToken,
} from "@/core/local_storage/shared_preference_manager";
import { ClockToken } from "@/core/platform/clock";
import { type SecureRandom, SecureRandomToken } from "@/core/platform/secure_random";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { type TransactionHistoryBloc, TransactionHistoryBlocToken } from "../bloc/transaction_history_bloc";
import {
  type TransactionHistoryViewLogic,
  TransactionHistoryViewLogicToken,
} from "../view_logic/transaction_history_view_logic";

/** What a history screen takes from the composition root. */
export interface HistoryPageServices {
  readonly createBloc: () => TransactionHistoryBloc;
  readonly viewLogic: TransactionHistoryViewLogic;
  readonly dates: DateTimeUtils;
  /** Where the inactivity guard keeps the last activity. */
  readonly preferences: SharedPreferenceManager;
  /** The source of each refund's identity. */
  readonly random: SecureRandom;
}

export function historyPageServicesFrom(di: ServiceLocator): HistoryPageServices {
  return {
    // The lookup waits inside the closure, so building the services asks for no bloc yet; each
    // call goes back to the locator.
    createBloc: () => di.get(TransactionHistoryBlocToken),
    viewLogic: di.get(TransactionHistoryViewLogicToken),
    dates: new DateTimeUtils(di.get(ClockToken)),
    preferences: di.get(SharedPreferenceManagerToken),
    random: di.get(SecureRandomToken),
  };
}
