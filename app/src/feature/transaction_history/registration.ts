import type { ServiceLocator } from "../../core/di/locator";
import { QuarnLocalDataSourceToken } from "../../core/database/local/quarn_local_data_source";
import { TransactionHistoryRepositoryImpl } from "./data/repositories/transaction_history_repository_impl";
import { TransactionHistoryRepositoryToken } from "./domain/repositories/transaction_history_repository";
import {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_usecase";

/** The offline history's use case. */
export function registerOfflineTransactionGetHistoryUseCase(di: ServiceLocator): void {
  di.registerLazySingleton(
    OfflineTransactionGetHistoryUseCaseToken,
    () => new OfflineTransactionGetHistoryUseCase(di.get(TransactionHistoryRepositoryToken)),
  );
}

/** The history repository over the offline store "transaction". */
export function registerTransactionHistoryRepository(di: ServiceLocator): void {
  di.registerLazySingleton(
    TransactionHistoryRepositoryToken,
    () => new TransactionHistoryRepositoryImpl(di.get(QuarnLocalDataSourceToken), "transaction"),
  );
}
