// Other features reach the history through here. The state machine and the screens stay out:
// they depend on the credit feature, which depends on this index.
export {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_usecase";
export {
  TransactionHistoryFilterParams,
  TransactionHistoryParams,
} from "./domain/params/transaction_history_params";
export { OfflineTransactionHistoryItem } from "./domain/entities/offline_transaction_history_item";
