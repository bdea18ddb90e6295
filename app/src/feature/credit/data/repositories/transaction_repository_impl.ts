import { type Result, left, right } from "@/core/either/either";
import {
  AkamaiException,
  CacheException,
  cacheExceptionMessages,
  HttpException,
  isUnanswered,
  ServerException,
  SessionRefusedException,
} from "@/core/error/exceptions";
import {
  CacheFailure,
  ConnectionFailure,
  HttpFailure,
  ServerFailure,
  SessionEndedFailure,
  technicalErrorMessage,
} from "@/core/error/failures";
import type { NetworkInfo } from "@/core/network/network_info";
import { SendingSuccess, TransactionSaveSuccess } from "@/core/success/success";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";
import { BookingFailedFailure } from "../../domain/failures/booking_failed_failure";
import type { TransactionRepository } from "../../domain/repositories/transaction_repository";
import type { TransactionRemoteDataSource } from "../datasources/transaction_remote_data_source";
import type { OfflineTransactionJson } from "../models/offline_transaction_model";

/** What this repository needs of the offline store. */
export interface OfflineTransactionWriter {
  addTransaction(record: Readonly<Record<string, unknown>>): Promise<number | null>;
}

/** The message a credit answer's confirmation carries. */
export const sendingSuccessMessage = "successful";

/** Chooses between the server and the offline store and turns exceptions into failures. */
export class TransactionRepositoryImpl implements TransactionRepository {
  constructor(
    private readonly remoteDataSource: TransactionRemoteDataSource,
    private readonly networkInfo: NetworkInfo,
    private readonly localDataSource: OfflineTransactionWriter,
    readonly storeName: string,
  ) {}

  async transferTransaction(
    entity: TransactionEntity,
    accessToken: string,
    username: string,
  ): Promise<Result<SendingSuccess>> {
    if (!(await this.networkInfo.isConnected())) return left(new ConnectionFailure());
    try {
      const model = await this.remoteDataSource.transferTransaction(entity, accessToken, username);
      if (model.sendSuccessful === true && model.bookingFailed) {
        return left(new BookingFailedFailure(model.transactionId));
      }
      if (model.sendSuccessful === true) {
        return right(new SendingSuccess(sendingSuccessMessage, model.transactionId, model.waitTime));
      }
      return left(new HttpFailure(technicalErrorMessage));
    } catch (error) {
      if (error instanceof ServerException) return left(new ServerFailure("Server Error"));
      // No answer, or none in time: the credit may be booked all the same; its retry carries the
      // same key. Told as a want of connectivity, in the words of what happened.
      if (isUnanswered(error)) return left(new ConnectionFailure(error.message));
      if (error instanceof HttpException) return left(new HttpFailure(error.message));
      // The token was refused before anything was booked: the session is over, not the credit.
      if (error instanceof SessionRefusedException) return left(new SessionEndedFailure());
      throw error;
    }
  }

  async saveOfflineTransaction(record: OfflineTransactionJson): Promise<Result<TransactionSaveSuccess>> {
    try {
      // No key means nothing was stored (the database is not open in this tab or run).
      const key = await this.localDataSource.addTransaction(record);
      if (key === null) return left(new CacheFailure(cacheExceptionMessages.add));
      return right(new TransactionSaveSuccess());
    } catch (error) {
      if (isAppException(error)) return left(new CacheFailure(error.message));
      throw error;
    }
  }
}

function isAppException(
  error: unknown,
): error is CacheException | ServerException | HttpException | AkamaiException {
  return (
    error instanceof CacheException ||
    error instanceof ServerException ||
    error instanceof HttpException ||
    error instanceof AkamaiException
  );
}
