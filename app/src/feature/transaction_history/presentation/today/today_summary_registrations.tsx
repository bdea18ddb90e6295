import { OfflineTransactionCountToken } from "@/core/database/local/offline_transaction_count";
import type { ServiceLocator } from "@/core/di/locator";
import { appSlots } from "@/core/navigation/app_routes";
import { ClockToken } from "@/core/platform/clock";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { TransactionHistoryRepositoryToken } from "../../domain/repositories/transaction_history_repository";
import { RefusedOfflineTransactionsUseCaseToken } from "../../domain/usecases/refused_offline_transactions_usecase";
import { TodayFiguresUseCase, TodayFiguresUseCaseToken } from "../../domain/usecases/today_figures_usecase";
import { TodaySummaryBloc, TodaySummaryBlocToken } from "./today_summary_bloc";
import { TodaySummaryPanel } from "./today_summary_panel";

/**
 * The day at a glance, registered with the history screens' code: its use case, a new state
 * machine for every panel, and the panel the settings page shows in its slot.
 */
export function registerTodaySummary(di: ServiceLocator): void {
  di.registerLazySingleton(
    TodayFiguresUseCaseToken,
    () => new TodayFiguresUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerFactory(
    TodaySummaryBlocToken,
    () =>
      new TodaySummaryBloc(
        di.get(TodayFiguresUseCaseToken),
        di.get(RefusedOfflineTransactionsUseCaseToken),
        di.get(OfflineTransactionCountToken),
        di.get(UserDetailsToken),
        new DateTimeUtils(di.get(ClockToken)),
      ),
  );
  appSlots.define("todaySummary", () => <TodaySummaryPanel />);
}
