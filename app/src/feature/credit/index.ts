export { defineCreditPages } from "./presentation/credit_pages";
export { newCreditId, TransactionEntity } from "./domain/entities/transaction_entity";
export { TransferTransParams } from "./domain/params/transfer_trans_params";
export {
  TransactionTransferUseCase,
  TransactionTransferUseCaseToken,
} from "./domain/usecases/transaction_transfer_usecase";
export { SaveTransactionUseCaseToken } from "./domain/usecases/save_transaction_usecase";
export { isCreditDecision, isUndecidedCredit } from "./data/datasources/credit_outcome";
export { BookingFailedFailure } from "./domain/failures/booking_failed_failure";
