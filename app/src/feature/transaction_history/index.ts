// Other features reach the history through here. The state machine and the screens stay out:
// they depend on the credit feature, which depends on this index.
export { OfflineTransactionHistoryEntity } from "./domain/entities/offline_transaction_history_entity";
export { OfflineTransactionHistoryItem } from "./domain/entities/offline_transaction_history_item";
export {
  TransactionHistoryCardEntity,
  TransactionHistoryEntity,
  TransactionHistoryItemEntity,
} from "./domain/entities/transaction_history_entity";
export { TransactionRefundEntity } from "./domain/entities/transaction_refund_entity";
export { TransactionResendEntity } from "./domain/entities/transaction_resend_entity";
export {
  TransactionHistoryFilterParams,
  TransactionHistoryParams,
} from "./domain/params/transaction_history_params";
export { TransactionRefundParams } from "./domain/params/transaction_refund_params";
export { TransactionResendParams } from "./domain/params/transaction_resend_params";
export {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "./domain/usecases/offline_transaction_get_history_usecase";
