/*
 * Turns one refund request into a `Result`: expected failures come back as a left value, a booked
 * refund as a right one. The network is asked first, then the data source sends the refund, and
 * its answer or exception is mapped to the outcome. The class holds no state between calls.
 */
import { type Result, left, right } from "@/core/either/either";
import {
  AkamaiException,
  HttpException,
  isUnanswered,
  ServerException,
  SessionRefusedException,
} from "@/core/error/exceptions";
import {
  AkamaiFailure,
  ConnectionFailure,
  HttpFailure,
  ServerFailure,
  SessionEndedFailure,
  technicalErrorMessage,
} from "@/core/error/failures";
import type { NetworkInfo } from "@/core/network/network_info";
import { SendingSuccess } from "@/core/success/success";
import type { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";
import type { TransactionRefundRepository } from "../../domain/repositories/transaction_refund_repository";
import type { TransactionRefundDataSource } from "../datasources/transaction_refund_data_source";

/** Refunds through the server, after the connectivity check. */
export class TransactionRefundRepositoryImpl implements TransactionRefundRepository {
  constructor(
    private readonly dataSource: TransactionRefundDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  async refundTransaction(
    accessToken: string,
    refundEntity: TransactionRefundEntity,
    creditTransactionId: string,
    username: string,
  ): Promise<Result<SendingSuccess>> {
    // Outside the `try`, so an error thrown by the check itself rejects the promise instead of
    // becoming a failure.
    if (!(await this.networkInfo.isConnected())) return left(new ConnectionFailure());
    try {
      const model = await this.dataSource.refundTransaction(
        accessToken,
        refundEntity,
        creditTransactionId,
        username,
      );
      // A call that returns without throwing may still report a refund not sent, so the flag
      // decides.
      if (!model.sendSuccessful) return left(new HttpFailure(technicalErrorMessage));
      return right(new SendingSuccess("successful", String(model.transactionId), 0));
    } catch (error) {
      // The first match wins, so the order counts for an error that passes more than one test.
      if (error instanceof ServerException) return left(new ServerFailure("Server Error"));
      // No answer at all: the refund may not have reached the server, so it is not told as rejected.
      if (isUnanswered(error)) return left(new ConnectionFailure(error.message));
      if (error instanceof HttpException) return left(new HttpFailure(error.message));
      if (error instanceof SessionRefusedException) return left(new SessionEndedFailure());
      if (error instanceof AkamaiException) return left(new AkamaiFailure(error.message));
      // An error of no listed kind rejects the promise, so callers can't rely on the left value
      // alone.
      throw error;
    }
  }
}
