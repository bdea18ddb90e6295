import { type Result, left, right } from "../../../../core/either/either";
import { CacheException } from "../../../../core/error/exceptions";
import { CacheFailure } from "../../../../core/error/failures";
import type {
  OfflineRecord,
  TransactionHistoryRepository,
} from "../../domain/repositories/transaction_history_repository";

/** What this repository needs of the offline store. */
export interface OfflineTransactionReader {
  getAllTransactions(): Promise<OfflineRecord[] | null>;
}

/** The history over the server and the offline store. */
export class TransactionHistoryRepositoryImpl implements TransactionHistoryRepository {
  constructor(
    private readonly localDataSource: OfflineTransactionReader,
    readonly storeName: string,
  ) {}

  async getAllOfflineTransactions(): Promise<Result<readonly OfflineRecord[] | null>> {
    try {
      return right(await this.localDataSource.getAllTransactions());
    } catch (error) {
      if (error instanceof CacheException) return left(new CacheFailure(error.message));
      throw error;
    }
  }
}
