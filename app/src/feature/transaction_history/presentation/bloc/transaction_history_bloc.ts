/*
 * Turns the events of the history screens into use-case calls and emits the outcomes as states.
 * onEvent passes an event to its handler; a handler that needs the server reads the session at
 * that moment, calls its use case and folds the result into an error or success state.
 * Autocomplete takes two passes: a keystroke goes through the throttle, which adds a second event
 * that does the fetch. The timer and the pending fields are shared by the keystrokes of one window
 * and are dropped on close. Errors thrown by a use case are caught in the handlers and become
 * states as well.
 */
import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import { Failure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { reportUncaught } from "@/core/error/uncaught";
import { yieldToEventLoop } from "@/core/utils/yield_to_event_loop";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import { CreditSendActivity } from "@/core/singleton/credit_send_activity";
import type { UserDetails } from "@/core/singleton/user_details";
import { type TransactionTransferUseCase, TransferTransParams } from "@/feature/credit";
import { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import type { TransactionHistoryEntity } from "../../domain/entities/transaction_history_entity";
import {
  type TransactionHistoryFilterParams,
  TransactionHistoryParams,
} from "../../domain/params/transaction_history_params";
import { TransactionRefundParams } from "../../domain/params/transaction_refund_params";
import { TransactionResendParams } from "../../domain/params/transaction_resend_params";
import type { OfflineTransactionGetHistoryByCardNumberUseCase } from "../../domain/usecases/offline_transaction_get_history_by_card_number_usecase";
import type { RefusedOfflineTransactionsUseCase } from "../../domain/usecases/refused_offline_transactions_usecase";
import type { OfflineTransactionGetHistoryUseCase } from "../../domain/usecases/offline_transaction_get_history_usecase";
import type { SyncAllOfflineTransactionUseCase } from "../../domain/usecases/sync_all_offline_transaction_usecase";
import type { SyncOfflineTransactionUseCase } from "../../domain/usecases/sync_offline_transaction_usecase";
import type { TransactionGetHistoryUseCase } from "../../domain/usecases/transaction_get_history_usecase";
import type { TransactionRefundUsecase } from "../../domain/usecases/transaction_refund_usecase";
import type { TransactionResendUsecase } from "../../domain/usecases/transaction_resend_usecase";
import { syncOfflineTransaction, transactionEntityOf } from "./offline_transaction_sync";
import { OneShotTimer } from "./one_shot_timer";
import {
  ClearAllOfflineTransactionHistoryEvent,
  DismissRefusedOfflineTransactionEvent,
  GetAutoCompleteOfflineTransactionHistoryEvent,
  GetRefusedOfflineTransactionsEvent,
  GetAutocompleteHistoryEvent,
  GetOfflineTransactionHistoryEvent,
  GetPostTimerAutocompleteEvent,
  GetTransactionHistoryEvent,
  SyncAllOfflineTransactionHistoryEvent,
  SyncOfflineTransactionHistoryEvent,
  TransactionRefundCreditEvent,
  TransactionResendCreditEvent,
  type TransactionHistoryEvent,
} from "./transaction_history_event";
import {
  AutoCompleteOfflineTransactionHistorySuccessState,
  ClearTransactionSuccessState,
  InitialTransactionHistoryState,
  OfflineTransactionHistoryErrorState,
  OfflineTransactionHistorySuccessState,
  RefusedOfflineTransactionsState,
  SyncAllTransactionSuccessState,
  SyncOfflineTransactionErrorState,
  SyncRecordNotRemovedState,
  SyncRefusal,
  SyncTransactionSuccessState,
  TransactionAutocompleteLoadingState,
  TransactionAutocompleteSuccessState,
  TransactionHistoryErrorState,
  TransactionHistoryLoadingState,
  type TransactionHistoryState,
  TransactionHistorySuccessState,
  TransactionRefundErrorState,
  TransactionRefundSuccessState,
  TransactionResendErrorState,
  TransactionResendSuccessState,
} from "./transaction_history_state";

/** The failure of a server request made while nobody is signed in (the offline mode of the login screen). */
export const historyNoSessionMessage = "You are not logged in. Please log in again.";

/** The autocomplete window: short on the offline store, long against the server. */
export const offlineAutocompleteWindowMs = 100;
/**
 * Counted from the keystroke that opens the window, not from the latest one, so steady typing
 * cannot put off the trailing fetch. The throttle test holds both lengths as literals and has to
 * change with them.
 */
export const onlineAutocompleteWindowMs = 1000;

/** Every page of the history holds up to this many items; the screen asks with the same size. */
export const historyPageSize = "30";

/**
 * What a server request needs from the signed-in user. Listing and resending use the token alone;
 * syncing and refunding send the username too.
 */
interface Session {
  readonly accessToken: string;
  readonly username: string;
}

/** The history screens' state machine, online and offline: lists, card search, sync, clear, refund, resend. */
export class TransactionHistoryBloc extends Bloc<TransactionHistoryEvent, TransactionHistoryState> {
  /** The autocomplete window; a keystroke while it runs only updates the pending request. */
  autocompleteTimer: OneShotTimer | undefined;
  /**
   * The request waiting for the window to end. The three fields are set together and cleared
   * together, so a defined pendingFilter means that the other two are defined as well.
   */
  pendingPage: string | undefined;
  pendingSize: string | undefined;
  pendingFilter: TransactionHistoryFilterParams | undefined;

  /**
   * The last two dependencies may be left out. Without refusedOfflineTransactions, the events that
   * list or dismiss refused credits end without emitting a state.
   */
  constructor(
    private readonly transactionGetHistoryUseCase: TransactionGetHistoryUseCase,
    private readonly offlineTransactionGetHistoryUseCase: OfflineTransactionGetHistoryUseCase,
    private readonly offlineTransactionGetHistoryByCardNumberUseCase: OfflineTransactionGetHistoryByCardNumberUseCase,
    private readonly syncOfflineTransactionUseCase: SyncOfflineTransactionUseCase,
    private readonly syncAllOfflineTransactionUseCase: SyncAllOfflineTransactionUseCase,
    private readonly transactionTransferUseCase: TransactionTransferUseCase,
    private readonly transactionRefundUsecase: TransactionRefundUsecase,
    private readonly transactionResendUsecase: TransactionResendUsecase,
    private readonly userDetails: UserDetails,
    /** Keeps the automatic sending of offline credits away while the user's sync runs. */
    private readonly creditSendActivity: CreditSendActivity = new CreditSendActivity(),
    /** The offline credits the server refused, listed until the cashier dismisses them. */
    private readonly refusedOfflineTransactions?: RefusedOfflineTransactionsUseCase,
  ) {
    super(new InitialTransactionHistoryState());
  }

  /** Also stops a running autocomplete window: its deferred fetch is dropped, never delivered. */
  override async close(): Promise<void> {
    // The timer goes first, before the wait in super.close(), so its callback cannot add a fetch
    // event to a machine that is closing or closed.
    this.autocompleteTimer?.cancel();
    this.autocompleteTimer = undefined;
    this.clearPending();
    await super.close();
  }

  /**
   * An event that matches none of the checks ends without a state. The throttle branch emits
   * nothing itself either; its states come later, from the fetch event it adds.
   */
  protected async onEvent(
    event: TransactionHistoryEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    if (event instanceof GetTransactionHistoryEvent) return this.onlineHistory(event, emit);
    if (event instanceof GetOfflineTransactionHistoryEvent) return this.offlineHistory(event, emit);
    if (event instanceof GetAutocompleteHistoryEvent) return this.throttleAutocomplete(event);
    if (event instanceof GetPostTimerAutocompleteEvent) return this.onlineAutocomplete(event, emit);
    if (event instanceof GetAutoCompleteOfflineTransactionHistoryEvent) {
      return this.offlineAutocomplete(event, emit);
    }
    if (event instanceof SyncOfflineTransactionHistoryEvent) {
      // The whole handler runs inside runUserSend, from the loading state to the final one, so the
      // session check and the removal of the stored record are covered along with the transfer.
      return this.creditSendActivity.runUserSend(() => this.syncOne(event, emit));
    }
    if (event instanceof SyncAllOfflineTransactionHistoryEvent) {
      return this.creditSendActivity.runUserSend(() => this.syncAll(event, emit));
    }
    if (event instanceof ClearAllOfflineTransactionHistoryEvent) return this.clearAll(emit);
    if (event instanceof TransactionRefundCreditEvent) return this.refund(event, emit);
    if (event instanceof TransactionResendCreditEvent) return this.resend(event, emit);
    if (event instanceof GetRefusedOfflineTransactionsEvent) return this.refusedList(emit);
    if (event instanceof DismissRefusedOfflineTransactionEvent) return this.dismissRefused(event, emit);
  }

  /**
   * The page comes from the event, but the size is the fixed historyPageSize. With showLoader
   * false the loading state is left out, and the first state emitted is already part of the
   * outcome.
   */
  private async onlineHistory(
    event: GetTransactionHistoryEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    if (event.showLoader) emit(new TransactionHistoryLoadingState());
    await this.onlineListing(event.page, historyPageSize, event.filterParams, emit, (history) => {
      // A successful answer without a history object counts as a technical error here, whereas the
      // autocomplete treats the same answer as nothing to show.
      if (!history) return emit(new TransactionHistoryErrorState(new HttpFailure(technicalErrorMessage)));
      emit(new InitialTransactionHistoryState());
      emit(new TransactionHistorySuccessState(history));
    });
  }

  /** Asks the server for one page and hands the answer to `onResult`; failures become the error state. */
  private async onlineListing(
    page: string,
    size: string,
    filterParams: TransactionHistoryFilterParams,
    emit: Emitter<TransactionHistoryState>,
    onResult: (history: TransactionHistoryEntity | null | undefined) => void,
  ): Promise<void> {
    try {
      const session = this.session();
      // Checked before the parameters are built, so without a session the use case is not called
      // and the error state is the only one this method emits.
      if (!session) return emit(new TransactionHistoryErrorState(new HttpFailure(historyNoSessionMessage)));
      const params = new TransactionHistoryParams(session.accessToken, page, size, filterParams);
      const result = await this.transactionGetHistoryUseCase.call(params);
      // onResult runs inside the try, so an error thrown while the caller handles the answer also
      // ends in the error state.
      result.fold((failure) => emit(new TransactionHistoryErrorState(failure)), onResult);
    } catch (error) {
      emit(new TransactionHistoryErrorState(failureOfThrown(error)));
    }
  }

  private async offlineHistory(
    event: GetOfflineTransactionHistoryEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    if (event.showLoader) {
      emit(new TransactionHistoryLoadingState());
      // The page and its loader are drawn in a task of their own before thousands of rows arrive.
      await yieldToEventLoop();
    }
    // isSearchFilter picks the lookup: true searches by card number, false uses the general
    // offline history.
    await this.offlineListing(event.filterParams, event.isSearchFilter, emit, (history) =>
      emit(new OfflineTransactionHistorySuccessState(history)),
    );
  }

  private async offlineAutocomplete(
    event: GetAutoCompleteOfflineTransactionHistoryEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    // Always the card-number lookup. No loading state is emitted, so the offline search goes
    // straight to its result.
    await this.offlineListing(event.filterParams, true, emit, (history) =>
      emit(new AutoCompleteOfflineTransactionHistorySuccessState(history)),
    );
  }

  /** Reads the offline store and hands the decoded list to `onSuccess` after the initial state. */
  private async offlineListing(
    filterParams: TransactionHistoryFilterParams,
    byCardNumber: boolean,
    emit: Emitter<TransactionHistoryState>,
    onSuccess: (history: OfflineTransactionHistoryEntity) => void,
  ): Promise<void> {
    try {
      // The offline store is asked with the filter alone: token, page and size stay empty, and no
      // session is needed, so this also works when nobody is signed in.
      const params = new TransactionHistoryParams("", "", "", filterParams);
      const result = byCardNumber
        ? await this.offlineTransactionGetHistoryByCardNumberUseCase.call(params)
        : await this.offlineTransactionGetHistoryUseCase.call(params);
      result.fold(
        (failure) => emit(new TransactionHistoryErrorState(failure)),
        (records) => {
          // Catches a missing list only. An empty array is truthy, so a search that finds nothing
          // goes on and delivers an empty history as a success.
          if (!records) return emit(new TransactionHistoryErrorState(new HttpFailure(technicalErrorMessage)));
          // Decoded before any state is emitted: if a record makes this throw, the error state
          // comes alone and not after the initial state.
          const history = OfflineTransactionHistoryEntity.fromRecords(records);
          emit(new InitialTransactionHistoryState());
          onSuccess(history);
        },
      );
    } catch (error) {
      emit(new TransactionHistoryErrorState(failureOfThrown(error)));
    }
  }

  /**
   * The first keystroke fetches at once and opens a window; keystrokes inside it are collapsed
   * into one trailing fetch with the newest filter when it ends, on the same source.
   */
  private throttleAutocomplete(event: GetAutocompleteHistoryEvent): void {
    // The timer object stays in its field after it has fired, so isActive and not its mere
    // presence tells whether a window is open.
    if (this.autocompleteTimer?.isActive) {
      // Overwrites what was waiting, so only the newest filter survives. Online, with keystrokes
      // at 0, 300 and 900 ms, the first is fetched at 0, the second is replaced, and the third is
      // fetched at 1000.
      this.pendingPage = "0";
      this.pendingSize = historyPageSize;
      this.pendingFilter = event.filterParams;
      return;
    }
    this.autocompleteTimer?.cancel();
    // Closes over the event that opened the window. The trailing fetch therefore uses that event's
    // source, even if a later keystroke in the window carried a different isOffline.
    const fetchEvent = (size: string, page: string, filter: TransactionHistoryFilterParams) =>
      event.isOffline
        ? new GetAutoCompleteOfflineTransactionHistoryEvent(size, page, filter)
        : new GetPostTimerAutocompleteEvent(size, page, filter);
    this.autocompleteTimer = new OneShotTimer(
      event.isOffline ? offlineAutocompleteWindowMs : onlineAutocompleteWindowMs,
      () => {
        const filter = this.pendingFilter;
        // No second keystroke came within the window, so the immediate fetch was already the
        // newest and nothing is sent.
        if (!filter) return;
        const deferred = fetchEvent(this.pendingSize ?? "", this.pendingPage ?? "", filter);
        // Has to come after the deferred event is built, which reads these fields. Left uncleared,
        // the old filter would be fetched again at the end of the next window, even one with a
        // single keystroke.
        this.clearPending();
        // Adds the fetch event directly and not another keystroke event, so the trailing fetch
        // opens no window and the next keystroke is fetched at once.
        this.add(deferred);
      },
    );
    this.add(fetchEvent(historyPageSize, "0", event.filterParams));
  }

  private async onlineAutocomplete(
    event: GetPostTimerAutocompleteEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    // The full-screen loader would take the focus from the search field and drop keystrokes.
    emit(new TransactionAutocompleteLoadingState());
    await this.onlineListing(event.page, event.size, event.filterParams, emit, (history) => {
      // An answer without a history just ends the loading state. A failure still becomes
      // TransactionHistoryErrorState, because onlineListing handles it before this callback is
      // reached.
      if (!history) return emit(new InitialTransactionHistoryState());
      emit(new InitialTransactionHistoryState());
      emit(new TransactionAutocompleteSuccessState(history));
    });
  }

  private async syncOne(
    event: SyncOfflineTransactionHistoryEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    emit(new TransactionHistoryLoadingState());
    try {
      const session = this.session();
      // The initial state comes before the error here as well, so each path that does not throw
      // gives the same order: loading, initial, outcome.
      if (!session) {
        emit(new InitialTransactionHistoryState());
        return emit(new OfflineTransactionHistoryErrorState(new HttpFailure(historyNoSessionMessage)));
      }
      const params = new TransferTransParams(event.transactionEntity, session.accessToken, session.username);
      const outcome = await syncOfflineTransaction(
        this.transactionTransferUseCase,
        this.syncOfflineTransactionUseCase,
        event.transactionKey,
        params,
      );
      emit(new InitialTransactionHistoryState());
      // A refusal has to be handled before the fold, which would otherwise emit it as a general
      // failure without the card number and amount. The 0 says that no step failed for another
      // reason.
      if (outcome.refused) {
        // Number() gives the refusal a numeric amount, so text such as "1.5" becomes 1.5; text
        // that is not a number would become NaN.
        const { cardNumber, amount } = event.transactionEntity;
        const refusal = new SyncRefusal(cardNumber, Number(amount), outcome.result.value.message ?? "");
        return emit(new SyncOfflineTransactionErrorState([refusal], 0));
      }
      // A transfer that succeeded is not the whole story: the success state also needs deleted to
      // be 0. With another value the credit has gone through, but the state says that its record
      // was not removed.
      outcome.result.fold(
        (failure) => emit(new OfflineTransactionHistoryErrorState(failure)),
        () =>
          emit(outcome.deleted === 0 ? new SyncTransactionSuccessState() : new SyncRecordNotRemovedState()),
      );
    } catch (error) {
      emit(new OfflineTransactionHistoryErrorState(failureOfThrown(error)));
    }
  }

  /** One item after the other, in list order; a failed step does not stop the loop. */
  private async syncAll(
    event: SyncAllOfflineTransactionHistoryEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    emit(new TransactionHistoryLoadingState());
    // The loader is drawn in a task of its own before the first credit goes.
    await yieldToEventLoop();
    try {
      let failedSteps = 0;
      let notRemoved = 0;
      const refusals: SyncRefusal[] = [];
      for (const item of event.transactions) {
        // Read again for each credit, because the loop may run for a long time. If the session
        // ends midway, the remaining items count as failed steps and are not sent: with five items
        // and a session lost after two, three are added.
        const session = this.session();
        if (!session) {
          failedSteps++;
          continue;
        }
        const params = new TransferTransParams(
          transactionEntityOf(item),
          session.accessToken,
          session.username,
        );
        // Awaited inside the loop, so the next credit starts only after this one has been sent and
        // its record dealt with.
        const outcome = await syncOfflineTransaction(
          this.transactionTransferUseCase,
          this.syncOfflineTransactionUseCase,
          item.id,
          params,
        );
        // An item raises at most one of the two counters. notRemoved is for credits that were
        // transferred but whose record stayed behind.
        if (outcome.result.isLeft) failedSteps++;
        else if (outcome.deleted !== 0) notRemoved++;
        // The result's value is read as a failure here; a failure without a message gives a
        // refusal with empty text.
        if (outcome.refused) {
          refusals.push(new SyncRefusal(item.cardNumber, item.amount, outcome.result.value.message ?? ""));
        }
      }
      emit(new InitialTransactionHistoryState());
      // A failed step outranks a record left behind, and success needs both counters at zero,
      // which is also the case for an empty list. Refused credits are in failedSteps too, so they
      // are subtracted: four failed steps with one refusal give 3 other failures.
      if (failedSteps > 0)
        emit(new SyncOfflineTransactionErrorState(refusals, failedSteps - refusals.length));
      else emit(notRemoved > 0 ? new SyncRecordNotRemovedState() : new SyncAllTransactionSuccessState());
    } catch (error) {
      // The state emitted next carries no cause, so an unexpected error has to be reported here or
      // it would be lost. A thrown Failure is an expected kind and is not reported.
      if (!(error instanceof Failure)) reportUncaught(error);
      emit(new SyncOfflineTransactionErrorState());
    }
  }

  /**
   * The use case called here deletes the stored records, whatever its name suggests; syncAll,
   * which sends them, does not use it. No session is needed, since only the store is involved.
   */
  private async clearAll(emit: Emitter<TransactionHistoryState>): Promise<void> {
    emit(new TransactionHistoryLoadingState());
    try {
      // "All deleted" only when the store says so: a failed delete keeps the records and says why.
      const result = await this.syncAllOfflineTransactionUseCase.call();
      emit(new InitialTransactionHistoryState());
      result.fold(
        (failure) => emit(new TransactionHistoryErrorState(failure)),
        () => emit(new ClearTransactionSuccessState()),
      );
    } catch (error) {
      emit(new TransactionHistoryErrorState(failureOfThrown(error)));
    }
  }

  /**
   * Unlike the syncs and the clearing, a refund goes from loading straight to its outcome, with no
   * initial state in between. The tests compare this order exactly.
   */
  private async refund(
    event: TransactionRefundCreditEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    emit(new TransactionHistoryLoadingState());
    try {
      const session = this.session();
      // Returns before the use case is called, so no refund request is made without a token.
      if (!session) return emit(new TransactionRefundErrorState(new HttpFailure(historyNoSessionMessage)));
      const params = new TransactionRefundParams(
        event.refundEntity,
        session.accessToken,
        session.username,
        event.creditTransactionId,
      );
      const result = await this.transactionRefundUsecase.call(params);
      result.fold(
        (failure) => emit(new TransactionRefundErrorState(failure)),
        (success) => {
          if (!success) return emit(new TransactionHistoryErrorState(new HttpFailure(technicalErrorMessage)));
          emit(new TransactionRefundSuccessState(success.transactionId));
        },
      );
    } catch (error) {
      emit(new TransactionRefundErrorState(failureOfThrown(error)));
    }
  }

  private async resend(
    event: TransactionResendCreditEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    emit(new TransactionHistoryLoadingState());
    try {
      const session = this.session();
      if (!session) return emit(new TransactionResendErrorState(new HttpFailure(historyNoSessionMessage)));
      const result = await this.transactionResendUsecase.call(
        new TransactionResendParams(session.accessToken, event.transactionId),
      );
      result.fold(
        (failure) => emit(new TransactionResendErrorState(failure)),
        (resent) => {
          // An answer without content is no proof that the resend happened, so it is shown as a
          // technical error and not as a success with no miles.
          if (!resent) return emit(new TransactionResendErrorState(new HttpFailure(technicalErrorMessage)));
          emit(new TransactionResendSuccessState(resent.bookedMiles));
        },
      );
    } catch (error) {
      emit(new TransactionResendErrorState(failureOfThrown(error)));
    }
  }

  /**
   * Emits no loading state, so the screen keeps what it shows until the store answers. Also the
   * last step of dismissRefused, which relies on it to bring the list up to date.
   */
  private async refusedList(emit: Emitter<TransactionHistoryState>): Promise<void> {
    if (!this.refusedOfflineTransactions) return;
    try {
      const result = await this.refusedOfflineTransactions.call();
      result.fold(
        (failure) => emit(new TransactionHistoryErrorState(failure)),
        (refused) => {
          emit(new InitialTransactionHistoryState());
          emit(new RefusedOfflineTransactionsState(refused));
        },
      );
    } catch (error) {
      emit(new TransactionHistoryErrorState(failureOfThrown(error)));
    }
  }

  private async dismissRefused(
    event: DismissRefusedOfflineTransactionEvent,
    emit: Emitter<TransactionHistoryState>,
  ): Promise<void> {
    if (!this.refusedOfflineTransactions) return;
    try {
      const result = await this.refusedOfflineTransactions.dismiss(event.key);
      // A failed dismissal stops here, so the error stays the last state and is not replaced at
      // once by a new listing.
      if (result.isLeft) return emit(new TransactionHistoryErrorState(result.value));
    } catch (error) {
      return emit(new TransactionHistoryErrorState(failureOfThrown(error)));
    }
    // The list is read again and not edited in memory, so what the screen shows after a dismissal
    // is what the store holds. refusedList catches its own errors, so this call can stand outside
    // the try.
    await this.refusedList(emit);
  }

  /** The signed-in user's token and name, read now; undefined when nobody is signed in. */
  private session(): Session | undefined {
    try {
      const user = this.userDetails.userData;
      // An empty token counts as signed out, just like user data that cannot be read. The two
      // values are taken together, so a request does not mix the token of one user with the name
      // of another.
      return user.accessToken === "" ? undefined : { accessToken: user.accessToken, username: user.username };
    } catch {
      // Reading the user data may throw when there is none. That is an ordinary case in offline
      // mode, so it is neither reported nor passed on; callers check for undefined.
      return undefined;
    }
  }

  /**
   * Used when the trailing fetch has been built and on close. The three fields must be cleared as
   * one, since the timer looks only at the filter to decide whether a request is waiting.
   */
  private clearPending(): void {
    this.pendingPage = undefined;
    this.pendingSize = undefined;
    this.pendingFilter = undefined;
  }
}

/** A thrown failure as it is; anything else is reported and becomes the technical-error failure. */
export const TransactionHistoryBlocToken = new Token<TransactionHistoryBloc>("TransactionHistoryBloc");
