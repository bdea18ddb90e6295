/*
 * Gives the domain one entry point to the server's history and to the transactions kept on the
 * device. Server reads go through the inherited `executeRemote`, store operations through the
 * local helper `offline`; both deliver a `Result`, so expected failures arrive as values. The two
 * paths do not mix: there is no fallback from the server to the store, and the caller picks the
 * source by the method it calls.
 */
import type { OfflineTransactionFilter } from "@/core/database/local/offline_transaction_queries";
import { type Result, left, right } from "@/core/either/either";
import { CacheException } from "@/core/error/exceptions";
import { CacheFailure } from "@/core/error/failures";
import { RepositoryMixin } from "@/core/network/repository_mixin";
import type { NetworkInfo } from "@/core/network/network_info";
import type { TransactionHistoryEntity } from "../../domain/entities/transaction_history_entity";
import type { TransactionHistoryParams } from "../../domain/params/transaction_history_params";
import type {
  OfflineRecord,
  OfflineRecords,
  TransactionHistoryRepository,
} from "../../domain/repositories/transaction_history_repository";
import type { TransactionHistoryRemoteDataSource } from "../datasources/transaction_history_remote_data_source";

/** What this repository needs of the offline store. */
export interface OfflineTransactionStore {
  /**
   * The null allowed here is passed on as a success, so callers have to handle a null list as well
   * as an empty one.
   */
  getAllTransactions(): Promise<readonly OfflineRecord[] | null>;
  getNextTransaction(afterKey?: number): Promise<OfflineRecord[] | null>;
  getTransactionsByCardNumber(filter: OfflineTransactionFilter): Promise<readonly OfflineRecord[] | null>;
  getTransactionsByDateRange(filter: OfflineTransactionFilter): Promise<readonly OfflineRecord[] | null>;
  deleteTransaction(key: number): Promise<void>;
  clearTransactions(): Promise<void>;
  refuseTransaction(key: number, refusal: string): Promise<boolean | null>;
  getRefusedTransactions(): Promise<OfflineRecord[] | null>;
  dismissRefusedTransaction(key: number): Promise<void>;
}

/** The history over the server and the offline store. */
export class TransactionHistoryRepositoryImpl
  extends RepositoryMixin
  implements TransactionHistoryRepository
{
  constructor(
    private readonly remoteDataSource: TransactionHistoryRemoteDataSource,
    private readonly localDataSource: OfflineTransactionStore,
    readonly storeName: string,
    networkInfo?: NetworkInfo,
  ) {
    super(networkInfo);
  }

  getTransactionHistory(params: TransactionHistoryParams): Promise<Result<TransactionHistoryEntity>> {
    return this.executeRemote(() =>
      this.remoteDataSource.getTransactionHistory(
        params.accessToken,
        params.page,
        params.size,
        params.filterParams,
      ),
    );
  }

  getOfflineTransactionHistory(params: TransactionHistoryParams): Promise<Result<OfflineRecords>> {
    // Only the filter part of `params` counts here; token, page and size are ignored, so the list
    // is not paged.
    return offline(() => this.localDataSource.getTransactionsByDateRange(params.filterParams));
  }

  getOfflineTransactionHistoryByCardNumber(
    params: TransactionHistoryParams,
  ): Promise<Result<OfflineRecords>> {
    return offline(() => this.localDataSource.getTransactionsByCardNumber(params.filterParams));
  }

  getAllOfflineTransactions(): Promise<Result<OfflineRecords>> {
    return offline(() => this.localDataSource.getAllTransactions());
  }

  getNextOfflineTransaction(afterKey?: number): Promise<Result<OfflineRecords>> {
    return offline(() => this.localDataSource.getNextTransaction(afterKey));
  }

  deleteOfflineTransaction(key: number): Promise<Result<boolean>> {
    return offline(async () => {
      // Awaited before true is returned, so a failing delete becomes a failure. The store reports
      // nothing back, hence true means the operation completed, not that a record with this key
      // existed.
      await this.localDataSource.deleteTransaction(key);
      return true;
    });
  }

  clearAllOfflineTransactions(): Promise<Result<boolean>> {
    return offline(async () => {
      await this.localDataSource.clearTransactions();
      return true;
    });
  }

  refuseOfflineTransaction(key: number, refusal: string): Promise<Result<boolean>> {
    // The store may answer true, false or null; the comparison turns both false and null into a
    // successful result holding false. Callers must look at the value and not just at the absence
    // of a failure.
    return offline(async () => (await this.localDataSource.refuseTransaction(key, refusal)) === true);
  }

  getRefusedOfflineTransactions(): Promise<Result<OfflineRecords>> {
    return offline(() => this.localDataSource.getRefusedTransactions());
  }

  dismissRefusedOfflineTransaction(key: number): Promise<Result<boolean>> {
    return offline(async () => {
      await this.localDataSource.dismissRefusedTransaction(key);
      return true;
    });
  }
}

/** One store operation: a `CacheException` becomes a `CacheFailure` with its message. */
async function offline<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    // The `await` has to stay inside the `try`: without it the pending promise itself would be
    // wrapped as a success and a later rejection would bypass the `catch`.
    return right(await operation());
  } catch (error) {
    // Other errors are rethrown and reject the returned promise, so a programming error is not
    // passed off as a storage failure.
    if (error instanceof CacheException) return left(new CacheFailure(error.message));
    throw error;
  }
}
