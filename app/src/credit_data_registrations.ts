import type { ServiceLocator } from "./core/di/locator";
import {
  registerSaveTransactionUseCase,
  registerTransactionRemoteDataSource,
  registerTransactionRepository,
  registerTransactionTransferUseCase,
} from "./feature/credit/registration";
import {
  createOfflineTransactionAutoSender,
  registerOfflineTransactionUseCases,
  registerTransactionHistoryDataSource,
  registerTransactionHistoryRepository,
} from "./feature/transaction_history/registration";
import type { OfflineTransactionAutoSender } from "./feature/transaction_history/presentation/auto_send/offline_transaction_auto_sender";

// Nobody credits on the first screen: the credits' use cases, repositories and data sources, and
// the sender of waiting offline credits, come in one piece of code after it.

/** Registers the use cases, repositories and data sources of the credits and their history. */
export function registerCreditData(di: ServiceLocator): void {
  registerTransactionTransferUseCase(di);
  registerSaveTransactionUseCase(di);
  registerOfflineTransactionUseCases(di);
  registerTransactionRepository(di);
  registerTransactionHistoryRepository(di);
  registerTransactionRemoteDataSource(di);
  registerTransactionHistoryDataSource(di);
}

/** The sender of waiting offline credits, over the registered credit data. */
export function offlineTransactionAutoSender(di: ServiceLocator): OfflineTransactionAutoSender {
  return createOfflineTransactionAutoSender(di);
}
