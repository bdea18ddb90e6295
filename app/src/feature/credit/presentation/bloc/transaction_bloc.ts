import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import { Failure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { reportUncaught } from "@/core/error/uncaught";
import { CreditSendActivity } from "@/core/singleton/credit_send_activity";
import type { UserDetails } from "@/core/singleton/user_details";
import type { OfflineTransactionGetHistoryUseCase } from "@/feature/transaction_history";
import { TransferTransParams } from "../../domain/params/transfer_trans_params";
import type { SaveTransactionUseCase } from "../../domain/usecases/save_transaction_usecase";
import type { TransactionTransferUseCase } from "../../domain/usecases/transaction_transfer_usecase";
import {
  CheckOfflineTransactionExists,
  CreditTransactionEvent,
  SaveOfflineTransactionEvent,
  type TransactionEvent,
} from "./transaction_event";
import {
  InitialTransactionState,
  OfflineTransactionsAvailable,
  TransactionFailure,
  TransactionLoading,
  TransactionOfflineSuccessState,
  type TransactionState,
  TransactionSuccess,
} from "./transaction_state";

/** Shown when a credit is to be sent while nobody is signed in (after an offline start). */
export const noSessionMessage = "You are not logged in. Please log in again to send the transaction.";

/**
 * The credit form's state machine: sends, saves offline and checks for waiting offline credits.
 * One credit at a time: a send or save that arrives while one is running (a double tap faster
 * than the loader) is dropped, so one SUBMIT gives one request or one record.
 */
export class TransactionBloc extends Bloc<TransactionEvent, TransactionState> {
  private creditInFlight = false;

  constructor(
    private readonly offlineTransactionGetHistoryUseCase: OfflineTransactionGetHistoryUseCase,
    private readonly saveTransactionUseCase: SaveTransactionUseCase,
    private readonly transactionTransferUseCase: TransactionTransferUseCase,
    private readonly userDetails: UserDetails,
    /** Keeps the automatic sending of offline credits away while this credit is sent. */
    private readonly creditSendActivity: CreditSendActivity = new CreditSendActivity(),
  ) {
    super(new InitialTransactionState());
  }

  protected async onEvent(event: TransactionEvent, emit: Emitter<TransactionState>): Promise<void> {
    if (event instanceof CreditTransactionEvent) return this.oneAtATime(() => this.credit(event, emit));
    if (event instanceof SaveOfflineTransactionEvent) {
      return this.oneAtATime(() => this.saveOffline(event, emit));
    }
    if (event instanceof CheckOfflineTransactionExists) {
      emit(
        new OfflineTransactionsAvailable(
          await this.offlineTransactionGetHistoryUseCase.hasOfflineTransactions(),
        ),
      );
    }
  }

  private async oneAtATime(work: () => Promise<void>): Promise<void> {
    if (this.creditInFlight) return;
    this.creditInFlight = true;
    try {
      await work();
    } finally {
      this.creditInFlight = false;
    }
  }

  private async credit(event: CreditTransactionEvent, emit: Emitter<TransactionState>): Promise<void> {
    emit(new TransactionLoading());
    let params: TransferTransParams;
    try {
      const user = this.userDetails.userData;
      params = new TransferTransParams(event.entity, user.accessToken, user.username);
    } catch {
      // No session: the loader must not stay up.
      emit(new TransactionFailure(new HttpFailure(noSessionMessage)));
      return;
    }
    try {
      const result = await this.creditSendActivity.runUserSend(() =>
        this.transactionTransferUseCase.call(params),
      );
      result.fold(
        (failure) => emit(new TransactionFailure(failure)),
        (success) => {
          emit(new InitialTransactionState());
          emit(
            new TransactionSuccess(success.transactionId, String(event.entity.miles), success.waitTime ?? 0),
          );
        },
      );
    } catch (error) {
      if (error instanceof Failure) {
        emit(new TransactionFailure(error));
        return;
      }
      // An answer of an unexpected shape: report it and end the loading state.
      reportUncaught(error);
      emit(new TransactionFailure(new HttpFailure(technicalErrorMessage)));
    }
  }

  private async saveOffline(
    event: SaveOfflineTransactionEvent,
    emit: Emitter<TransactionState>,
  ): Promise<void> {
    try {
      // Marked like a send: nothing (a reload for a new build) cuts the save off half-way.
      const result = await this.creditSendActivity.runUserSend(() =>
        this.saveTransactionUseCase.call(event.entity),
      );
      // Through the initial state: a second refused save (another tab holds the database) is
      // told again, not dropped as equal to the first.
      emit(new InitialTransactionState());
      result.fold(
        (failure) => emit(new TransactionFailure(failure)),
        () => emit(new TransactionOfflineSuccessState()),
      );
    } catch (error) {
      if (error instanceof Failure) {
        emit(new InitialTransactionState());
        emit(new TransactionFailure(error));
        return;
      }
      throw error;
    }
  }
}

export const TransactionBlocToken = new Token<TransactionBloc>("TransactionBloc");
