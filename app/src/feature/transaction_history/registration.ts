import { OfflineTransactionCountToken } from "@/core/database/local/offline_transaction_count";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import {
  OfflineTransactionGetAllUseCase,
  OfflineTransactionGetAllUseCaseToken,
} from "./domain/usecases/offline_transaction_get_all_usecase";
import {
  OfflineTransactionAutoSender,
  OfflineTransactionAutoSenderToken,
} from "./presentation/auto_send/offline_transaction_auto_sender";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import type { ServiceLocator } from "@/core/di/locator";
import { QuarnLocalDataSourceToken } from "@/core/database/local/quarn_local_data_source";
import { NetworkInfoToken } from "@/core/network/network_info";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { ClockToken } from "@/core/platform/clock";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { TransactionTransferUseCaseToken } from "@/feature/credit";
import {
  TransactionHistoryRemoteDataSource,
  TransactionHistoryRemoteDataSourceToken,
} from "./data/datasources/transaction_history_remote_data_source";
import {
  TransactionRefundDataSource,
  TransactionRefundDataSourceToken,
} from "./data/datasources/transaction_refund_data_source";
import {
  TransactionResendRemoteDataSource,
  TransactionResendRemoteDataSourceToken,
} from "./data/datasources/transaction_resend_remote_data_source";
import { TransactionHistoryRepositoryImpl } from "./data/repositories/transaction_history_repository_impl";
import { TransactionRefundRepositoryImpl } from "./data/repositories/transaction_refund_repository_impl";
import { TransactionResendRepositoryImpl } from "./data/repositories/transaction_resend_repository_impl";
import { TransactionHistoryRepositoryToken } from "./domain/repositories/transaction_history_repository";
import { TransactionRefundRepositoryToken } from "./domain/repositories/transaction_refund_repository";
import { TransactionResendRepositoryToken } from "./domain/repositories/transaction_resend_repository";
import {
  OfflineTransactionGetHistoryByCardNumberUseCase,
  OfflineTransactionGetHistoryByCardNumberUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_by_card_number_usecase";
import {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_usecase";
import {
  SyncAllOfflineTransactionUseCase,
  SyncAllOfflineTransactionUseCaseToken,
} from "./domain/usecases/sync_all_offline_transaction_usecase";
import {
  SyncOfflineTransactionUseCase,
  SyncOfflineTransactionUseCaseToken,
} from "./domain/usecases/sync_offline_transaction_usecase";
import {
  TransactionGetHistoryUseCase,
  TransactionGetHistoryUseCaseToken,
} from "./domain/usecases/transaction_get_history_usecase";
import {
  TransactionRefundUsecase,
  TransactionRefundUsecaseToken,
} from "./domain/usecases/transaction_refund_usecase";
import {
  TransactionResendUsecase,
  TransactionResendUsecaseToken,
} from "./domain/usecases/transaction_resend_usecase";
import {
  TransactionHistoryBloc,
  TransactionHistoryBlocToken,
} from "./presentation/bloc/transaction_history_bloc";
import {
  TransactionHistoryViewLogic,
  TransactionHistoryViewLogicToken,
} from "./presentation/view_logic/transaction_history_view_logic";

/** The history screens' presentation rules; they keep no data, so one serves every screen. */
export function registerTransactionHistoryViewLogic(di: ServiceLocator): void {
  di.registerLazySingleton(
    TransactionHistoryViewLogicToken,
    () => new TransactionHistoryViewLogic(di.get(ClockToken)),
  );
}

/** A new history state machine for every lookup. */
export function registerTransactionHistoryBloc(di: ServiceLocator): void {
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
      ),
  );
}

/**
 * The sender of waiting offline credits, once; it watches connectivity and the session from
 * `start` on (called by the composition root when everything is registered).
 */
export function registerOfflineTransactionAutoSender(di: ServiceLocator): void {
  di.registerLazySingleton(
    OfflineTransactionAutoSenderToken,
    () =>
      new OfflineTransactionAutoSender({
        networkInfo: di.get(NetworkInfoToken),
        userDetails: di.get(UserDetailsToken),
        preferences: di.get(SharedPreferenceManagerToken),
        count: di.get(OfflineTransactionCountToken),
        activity: di.get(CreditSendActivityToken),
        getAll: di.get(OfflineTransactionGetAllUseCaseToken),
        transfer: di.get(TransactionTransferUseCaseToken),
        deleteOne: di.get(SyncOfflineTransactionUseCaseToken),
      }),
  );
}

/** The history, offline history, sync, refund and resend use cases, each once. */
export function registerTransactionHistoryUseCases(di: ServiceLocator): void {
  registerTransactionGetHistoryUseCase(di);
  registerOfflineTransactionGetHistoryUseCase(di);
  di.registerLazySingleton(
    OfflineTransactionGetHistoryByCardNumberUseCaseToken,
    () => new OfflineTransactionGetHistoryByCardNumberUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    OfflineTransactionGetAllUseCaseToken,
    () => new OfflineTransactionGetAllUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    SyncOfflineTransactionUseCaseToken,
    () => new SyncOfflineTransactionUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    SyncAllOfflineTransactionUseCaseToken,
    () => new SyncAllOfflineTransactionUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    TransactionRefundUsecaseToken,
    () => new TransactionRefundUsecase(di.get(TransactionRefundRepositoryToken)),
  );
  di.registerLazySingleton(
    TransactionResendUsecaseToken,
    () => new TransactionResendUsecase(di.get(TransactionResendRepositoryToken)),
  );
}

function registerTransactionGetHistoryUseCase(di: ServiceLocator): void {
  di.registerLazySingleton(
    TransactionGetHistoryUseCaseToken,
    () => new TransactionGetHistoryUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
}

/** The offline history's use case (the credit state machine asks it for waiting credits). */
export function registerOfflineTransactionGetHistoryUseCase(di: ServiceLocator): void {
  di.registerLazySingleton(
    OfflineTransactionGetHistoryUseCaseToken,
    () => new OfflineTransactionGetHistoryUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
}

/** The history, refund and resend repositories; the history one over the offline store "transaction". */
export function registerTransactionHistoryRepositories(di: ServiceLocator): void {
  di.registerLazySingleton(
    TransactionHistoryRepositoryToken,
    () =>
      new TransactionHistoryRepositoryImpl(
        di.get(TransactionHistoryRemoteDataSourceToken),
        di.get(QuarnLocalDataSourceToken),
        "transaction",
        di.get(NetworkInfoToken),
      ),
  );
  di.registerLazySingleton(
    TransactionRefundRepositoryToken,
    () =>
      new TransactionRefundRepositoryImpl(di.get(TransactionRefundDataSourceToken), di.get(NetworkInfoToken)),
  );
  di.registerLazySingleton(
    TransactionResendRepositoryToken,
    () =>
      new TransactionResendRepositoryImpl(
        di.get(TransactionResendRemoteDataSourceToken),
        di.get(NetworkInfoToken),
      ),
  );
}

/** The history, refund and resend endpoints; the base address is read when a request is sent. */
export function registerTransactionHistoryDataSources(di: ServiceLocator): void {
  const constants = () => di.get(NetworkConstantsToken);
  di.registerLazySingleton(
    TransactionHistoryRemoteDataSourceToken,
    () => new TransactionHistoryRemoteDataSource(di.get(SimpleClientToken), constants),
  );
  di.registerLazySingleton(
    TransactionRefundDataSourceToken,
    () => new TransactionRefundDataSource(di.get(SimpleClientToken), constants),
  );
  di.registerLazySingleton(
    TransactionResendRemoteDataSourceToken,
    () => new TransactionResendRemoteDataSource(di.get(SimpleClientToken), constants),
  );
}
