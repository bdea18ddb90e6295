import { OfflineTransactionCountToken } from "@/core/database/local/offline_transaction_count";
import { QuarnLocalDataSourceToken } from "@/core/database/local/quarn_local_data_source";
import type { ServiceLocator } from "@/core/di/locator";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { NetworkInfoToken } from "@/core/network/network_info";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { TransactionTransferUseCaseToken } from "@/feature/credit";
import {
  TransactionHistoryRemoteDataSource,
  TransactionHistoryRemoteDataSourceToken,
} from "./data/datasources/transaction_history_remote_data_source";
import { TransactionHistoryRepositoryImpl } from "./data/repositories/transaction_history_repository_impl";
import { TransactionHistoryRepositoryToken } from "./domain/repositories/transaction_history_repository";
import {
  OfflineTransactionGetNextUseCase,
  OfflineTransactionGetNextUseCaseToken,
} from "./domain/usecases/offline_transaction_get_next_usecase";
import {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_usecase";
import {
  SyncOfflineTransactionUseCase,
  SyncOfflineTransactionUseCaseToken,
} from "./domain/usecases/sync_offline_transaction_usecase";
import { OfflineTransactionAutoSender } from "./presentation/auto_send/offline_transaction_auto_sender";

// What the offline credits need (the automatic sender and the credit form's waiting credits),
// registered when the credit data's code arrives. The history screens' own services come with
// their code: presentation/pages/history_page_registrations.ts.

/**
 * The sender of waiting offline credits; it watches connectivity and the session from `start` on
 * (called by the composition root when everything is registered).
 */
export function createOfflineTransactionAutoSender(di: ServiceLocator): OfflineTransactionAutoSender {
  return new OfflineTransactionAutoSender({
    networkInfo: di.get(NetworkInfoToken),
    userDetails: di.get(UserDetailsToken),
    preferences: di.get(SharedPreferenceManagerToken),
    count: di.get(OfflineTransactionCountToken),
    activity: di.get(CreditSendActivityToken),
    next: di.get(OfflineTransactionGetNextUseCaseToken),
    transfer: di.get(TransactionTransferUseCaseToken),
    deleteOne: di.get(SyncOfflineTransactionUseCaseToken),
  });
}

/** The waiting offline credits' use cases (listing them, and dropping one once sent), each once. */
export function registerOfflineTransactionUseCases(di: ServiceLocator): void {
  di.registerLazySingleton(
    OfflineTransactionGetHistoryUseCaseToken,
    () => new OfflineTransactionGetHistoryUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    OfflineTransactionGetNextUseCaseToken,
    () => new OfflineTransactionGetNextUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
  di.registerLazySingleton(
    SyncOfflineTransactionUseCaseToken,
    () => new SyncOfflineTransactionUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
}

/** The history repository over its endpoint and the offline store "transaction". */
export function registerTransactionHistoryRepository(di: ServiceLocator): void {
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
}

/** The history endpoint; the base address is read when a request is sent. */
export function registerTransactionHistoryDataSource(di: ServiceLocator): void {
  di.registerLazySingleton(
    TransactionHistoryRemoteDataSourceToken,
    () =>
      new TransactionHistoryRemoteDataSource(di.get(SimpleClientToken), () => di.get(NetworkConstantsToken)),
  );
}
