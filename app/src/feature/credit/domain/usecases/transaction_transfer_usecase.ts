/*
 * Unpacks the parameter record of one credit into the repository's three arguments and hands back
 * its answer unchanged.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { SendingSuccess } from "@/core/success/success";
import { UseCase } from "@/core/usecases/usecase";
import type { TransferTransParams } from "../params/transfer_trans_params";
import type { TransactionRepository } from "../repositories/transaction_repository";

/** Sends one credit to the server. */
export class TransactionTransferUseCase extends UseCase<SendingSuccess, TransferTransParams> {
  constructor(private readonly repository: TransactionRepository) {
    super();
  }

  /** The server's confirmation, or the failure of the credit. */
  call(params: TransferTransParams): Promise<Result<SendingSuccess>> {
    // No catch here: expected failures arrive as the left side of the result, while an error the
    // repository rethrows rejects this promise and is left to the caller.
    return this.repository.transferTransaction(params.entity, params.accessToken, params.username);
  }
}

export const TransactionTransferUseCaseToken = new Token<TransactionTransferUseCase>(
  "TransactionTransferUseCase",
);
