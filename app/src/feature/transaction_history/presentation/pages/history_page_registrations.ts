/*
 * Wires the history screens' object graph into the service locator, from the state machine down to
 * the refund and resend endpoints. Each registration hands over a closure that looks up its
 * dependencies by token, so a lookup of the state machine pulls in use cases, which pull in
 * repositories, which pull in data sources. The state machine is made anew per lookup, while the
 * layers registered here beneath it are shared. One exported function runs the whole set behind a
 * single guard. The locator passed in must also supply the services these closures ask for but
 * which are not registered here, such as the clock, the network client and the history repository.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { registerReceiptSharing } from "@/core/widgets/receipt/register_receipt_sharing";
import { registerTodaySummary } from "../today/today_summary_registrations";
import { NetworkInfoToken } from "@/core/network/network_info";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { ClockToken } from "@/core/platform/clock";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { TransactionTransferUseCaseToken } from "@/feature/credit";
import {
  TransactionRefundDataSource,
  TransactionRefundDataSourceToken,
} from "../../data/datasources/transaction_refund_data_source";
import {
  TransactionResendRemoteDataSource,
  TransactionResendRemoteDataSourceToken,
} from "../../data/datasources/transaction_resend_remote_data_source";
import { TransactionRefundRepositoryImpl } from "../../data/repositories/transaction_refund_repository_impl";
import { TransactionResendRepositoryImpl } from "../../data/repositories/transaction_resend_repository_impl";
import { TransactionHistoryRepositoryToken } from "../../domain/repositories/transaction_history_repository";
import { TransactionRefundRepositoryToken } from "../../domain/repositories/transaction_refund_repository";
import { TransactionResendRepositoryToken } from "../../domain/repositories/transaction_resend_repository";
import {
  OfflineTransactionGetHistoryByCardNumberUseCase,
  OfflineTransactionGetHistoryByCardNumberUseCaseToken,
} from "../../domain/usecases/offline_transaction_get_history_by_card_number_usecase";
import {
  RefusedOfflineTransactionsUseCase,
  RefusedOfflineTransactionsUseCaseToken,
} from "../../domain/usecases/refused_offline_transactions_usecase";
import { OfflineTransactionGetHistoryUseCaseToken } from "../../domain/usecases/offline_transaction_get_history_usecase";
import {
  SyncAllOfflineTransactionUseCase,
  SyncAllOfflineTransactionUseCaseToken,
} from "../../domain/usecases/sync_all_offline_transaction_usecase";
import { SyncOfflineTransactionUseCaseToken } from "../../domain/usecases/sync_offline_transaction_usecase";
import {
  TransactionGetHistoryUseCase,
  TransactionGetHistoryUseCaseToken,
} from "../../domain/usecases/transaction_get_history_usecase";
import {
  TransactionRefundUsecase,
  TransactionRefundUsecaseToken,
} from "../../domain/usecases/transaction_refund_usecase";
import {
  TransactionResendUsecase,
  TransactionResendUsecaseToken,
} from "../../domain/usecases/transaction_resend_usecase";
import { TransactionHistoryBloc, TransactionHistoryBlocToken } from "../bloc/transaction_history_bloc";
import {
  TransactionHistoryViewLogic,
  TransactionHistoryViewLogicToken,
} from "../view_logic/transaction_history_view_logic";

/**
 * What only the history screens use, registered when their code arrives: the state machine,
 * its presentation rules, the lookups, "Sync All", refund, resend, the receipt's share sheet and
 * the day's summary. Registering again is a no-op, so every load of the screens may call it.
 */
export function registerHistoryPageServices(di: ServiceLocator): void {
  // The state machine's token stands for the whole set: once it is registered, everything below is
  // skipped. A service added outside this function would not be covered by the guard.
  if (di.isRegistered(TransactionHistoryBlocToken)) return;
  registerTransactionHistoryViewLogic(di);
  // The state machine is registered before the use cases it needs. That works because its closure
  // looks them up only when it runs, so a lookup must wait until this function has finished.
  registerTransactionHistoryBloc(di);
  registerHistoryPageUseCases(di);
  registerRefundAndResend(di);
  // These two sit behind the same guard, so repeated loads of the screens do not run them again.
  registerReceiptSharing(di);
  registerTodaySummary(di);
}

/** The history screens' presentation rules; they keep no data, so one serves every screen. */
function registerTransactionHistoryViewLogic(di: ServiceLocator): void {
  // The clock is looked up when the view logic is first built and then kept with it, so
  // `ClockToken` has to be registered before that first lookup.
  di.registerLazySingleton(
    TransactionHistoryViewLogicToken,
    () => new TransactionHistoryViewLogic(di.get(ClockToken)),
  );
}

/** A new history state machine for every lookup. */
function registerTransactionHistoryBloc(di: ServiceLocator): void {
  // A factory, not a singleton: two screens that each look up the token get separate state
  // machines, and the state of one does not show up in the other. Whoever looks one up has to hold
  // on to it, since a second lookup gives a different instance. The arguments are positional, so
  // their order must follow the constructor's.
  di.registerFactory(
    TransactionHistoryBlocToken,
    () =>
      new TransactionHistoryBloc(
        di.get(TransactionGetHistoryUseCaseToken),
        di.get(OfflineTransactionGetHistoryUseCaseToken),
        di.get(OfflineTransactionGetHistoryByCardNumberUseCaseToken),
        di.get(SyncOfflineTransactionUseCaseToken),
        di.get(SyncAllOfflineTransactionUseCaseToken),
        di.get(TransactionTransferUseCaseToken),
        di.get(TransactionRefundUsecaseToken),
        di.get(TransactionResendUsecaseToken),
        di.get(UserDetailsToken),
        di.get(CreditSendActivityToken),
        di.get(RefusedOfflineTransactionsUseCaseToken),
      ),
  );
}

/** The history, search by card, "Sync All", refund and resend use cases, each once. */
function registerHistoryPageUseCases(di: ServiceLocator): void {
  // Online history, offline card search, refused credits and "Sync All" all go through the one
  // history repository token, so replacing that registration changes the source for all four.
  di.registerLazySingleton(
    TransactionGetHistoryUseCaseToken,
    () => new TransactionGetHistoryUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    OfflineTransactionGetHistoryByCardNumberUseCaseToken,
    () => new OfflineTransactionGetHistoryByCardNumberUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    RefusedOfflineTransactionsUseCaseToken,
    () => new RefusedOfflineTransactionsUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    SyncAllOfflineTransactionUseCaseToken,
    () => new SyncAllOfflineTransactionUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  // The refund repository is registered by the function that runs after this one; the lookup
  // inside the closure makes that order harmless.
  di.registerLazySingleton(
    TransactionRefundUsecaseToken,
    () => new TransactionRefundUsecase(di.get(TransactionRefundRepositoryToken)),
  );
  di.registerLazySingleton(
    TransactionResendUsecaseToken,
    () => new TransactionResendUsecase(di.get(TransactionResendRepositoryToken)),
  );
}

/** The refund and resend repositories and endpoints; the base address is read when a request is sent. */
function registerRefundAndResend(di: ServiceLocator): void {
  // Passed on as a function rather than a value. The two data sources are built once and kept, so
  // a value looked up at that moment would stay with them for good, while the function asks the
  // locator again at each call.
  const constants = () => di.get(NetworkConstantsToken);
  di.registerLazySingleton(
    TransactionRefundDataSourceToken,
    () => new TransactionRefundDataSource(di.get(SimpleClientToken), constants),
  );
  di.registerLazySingleton(
    TransactionResendRemoteDataSourceToken,
    () => new TransactionResendRemoteDataSource(di.get(SimpleClientToken), constants),
  );
  // The data source is reached through its token instead of being built here, so a test or another
  // setup can register a different one without touching the repository.
  di.registerLazySingleton(
    TransactionRefundRepositoryToken,
    () =>
      new TransactionRefundRepositoryImpl(di.get(TransactionRefundDataSourceToken), di.get(NetworkInfoToken)),
  );
  // Resend mirrors refund with its own endpoint and repository; the two share the network client,
  // the connectivity check and the `constants` lookup.
  di.registerLazySingleton(
    TransactionResendRepositoryToken,
    () =>
      new TransactionResendRepositoryImpl(
        di.get(TransactionResendRemoteDataSourceToken),
        di.get(NetworkInfoToken),
      ),
  );
}
