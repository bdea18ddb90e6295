/*
 * Turns one credit into its offline record and gives it to the repository to store, passing the
 * repository's answer on unchanged.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { TransactionSaveSuccess } from "@/core/success/success";
import { UseCase } from "@/core/usecases/usecase";
import { OfflineTransactionModel } from "../../data/models/offline_transaction_model";
import type { TransactionEntity } from "../entities/transaction_entity";
import type { TransactionRepository } from "../repositories/transaction_repository";

/** Keeps one credit in the offline store for later synchronisation. */
export class SaveTransactionUseCase extends UseCase<TransactionSaveSuccess, TransactionEntity> {
  constructor(private readonly repository: TransactionRepository) {
    super();
  }

  /** `TransactionSaveSuccess`, or a `CacheFailure` when nothing was stored. */
  call(entity: TransactionEntity): Promise<Result<TransactionSaveSuccess>> {
    // The record is built before the repository is reached, and this method is not async: an error
    // while building it is thrown straight at the caller instead of rejecting the promise.
    return this.repository.saveOfflineTransaction(OfflineTransactionModel.fromEntity(entity).toJson());
  }
}

export const SaveTransactionUseCaseToken = new Token<SaveTransactionUseCase>("SaveTransactionUseCase");
