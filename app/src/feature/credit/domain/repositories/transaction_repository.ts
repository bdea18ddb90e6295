import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { SendingSuccess, TransactionSaveSuccess } from "@/core/success/success";
import type { OfflineTransactionJson } from "../../data/models/offline_transaction_model";
import type { TransactionEntity } from "../entities/transaction_entity";

/** Sends credits to the server or keeps them in the offline store. */
export interface TransactionRepository {
  /**
   * A `SendingSuccess`, or the `ConnectionFailure`/`HttpFailure`/`ServerFailure` of the credit, or a
   * `BookingFailedFailure` when the server took it but says its booking failed.
   */
  transferTransaction(
    entity: TransactionEntity,
    accessToken: string,
    username: string,
  ): Promise<Result<SendingSuccess>>;
  /**
   * A `TransactionSaveSuccess` once the store holds the record; a `CacheFailure` "Unable to add
   * data to cache" when it refused it or the database is not open.
   */
  saveOfflineTransaction(record: OfflineTransactionJson): Promise<Result<TransactionSaveSuccess>>;
}

export const TransactionRepositoryToken = new Token<TransactionRepository>("TransactionRepository");
