export {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_usecase";
