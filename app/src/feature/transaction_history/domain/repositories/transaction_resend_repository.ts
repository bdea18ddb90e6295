import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { TransactionResendEntity } from "../entities/transaction_resend_entity";

/** Asks the server to book a failed credit again. */
export interface TransactionResendRepository {
  /** The server's answer, or the `ConnectionFailure`/`HttpFailure`/`ServerFailure`/`AkamaiFailure` of the resend. */
  resendTransaction(accessToken: string, transactionId: string): Promise<Result<TransactionResendEntity>>;
}

export const TransactionResendRepositoryToken = new Token<TransactionResendRepository>(
  "TransactionResendRepository",
);
