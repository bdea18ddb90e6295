/*
 * Delegates the resend to the inherited `executeRemote`, which yields the `Result`; this class
 * only supplies the request.
 */
import type { Result } from "@/core/either/either";
import type { NetworkInfo } from "@/core/network/network_info";
import { RepositoryMixin } from "@/core/network/repository_mixin";
import type { TransactionResendEntity } from "../../domain/entities/transaction_resend_entity";
import type { TransactionResendRepository } from "../../domain/repositories/transaction_resend_repository";
import type { TransactionResendRemoteDataSource } from "../datasources/transaction_resend_remote_data_source";

/** Resends through the server, after the connectivity check. */
export class TransactionResendRepositoryImpl extends RepositoryMixin implements TransactionResendRepository {
  constructor(
    private readonly dataSource: TransactionResendRemoteDataSource,
    networkInfo?: NetworkInfo,
  ) {
    // Handed to the base class and not kept here; it may be undefined.
    super(networkInfo);
  }

  resendTransaction(accessToken: string, transactionId: string): Promise<Result<TransactionResendEntity>> {
    // Passed as a function, so the request does not start until `executeRemote` calls it.
    return this.executeRemote(() => this.dataSource.resendTransaction(accessToken, transactionId));
  }
}
