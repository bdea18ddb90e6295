/*
 * Runs the transaction history state machine with real use cases over in-memory repositories and
 * checks which source it asks and which states it emits. setUp builds a fresh machine for each
 * test, so no recorded search or state carries over. The throttle tests move a fake clock and read
 * the recorded searches. The session and delete-all tests wait for settled() and then compare the
 * whole list of states in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { left, type Result, right } from "@/core/either/either";
import { CacheFailure, HttpFailure } from "@/core/error/failures";
import { UserDetails } from "@/core/singleton/user_details";
import { valueEquals } from "@/core/values/value";
import { LoginEntity } from "@/feature/login";
import { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";
import { TransactionHistoryEntity } from "../../domain/entities/transaction_history_entity";
import {
  TransactionHistoryFilterParams,
  type TransactionHistoryParams,
} from "../../domain/params/transaction_history_params";
import type { TransactionHistoryRepository } from "../../domain/repositories/transaction_history_repository";
import { OfflineTransactionGetHistoryByCardNumberUseCase } from "../../domain/usecases/offline_transaction_get_history_by_card_number_usecase";
import { OfflineTransactionGetHistoryUseCase } from "../../domain/usecases/offline_transaction_get_history_usecase";
import { SyncAllOfflineTransactionUseCase } from "../../domain/usecases/sync_all_offline_transaction_usecase";
import { TransactionGetHistoryUseCase } from "../../domain/usecases/transaction_get_history_usecase";
import { historyNoSessionMessage, TransactionHistoryBloc } from "./transaction_history_bloc";
import {
  ClearAllOfflineTransactionHistoryEvent,
  GetAutocompleteHistoryEvent,
  GetTransactionHistoryEvent,
  TransactionRefundCreditEvent,
  type TransactionHistoryEvent,
  TransactionResendCreditEvent,
} from "./transaction_history_event";
import {
  ClearTransactionSuccessState,
  InitialTransactionHistoryState,
  TransactionHistoryErrorState,
  TransactionHistoryLoadingState,
  type TransactionHistoryState,
  TransactionRefundErrorState,
  TransactionResendErrorState,
} from "./transaction_history_state";

/** Records which source each search went to, with the searched digits. */
class RecordingHistory {
  readonly searches: string[] = [];
  /**
   * Only the two lookups that the tests reach are given here. Both answer with a success that
   * holds no rows, so a search never ends in an error state of its own.
   */
  readonly repository = {
    getTransactionHistory: async (params: TransactionHistoryParams) => {
      this.searches.push(`server ${params.filterParams.cardNumber}`);
      return right(new TransactionHistoryEntity([], 0));
    },
    getOfflineTransactionHistoryByCardNumber: async (params: TransactionHistoryParams) => {
      this.searches.push(`offline ${params.filterParams.cardNumber}`);
      return right([]);
    },
  } as unknown as TransactionHistoryRepository;
}

function setUp(signedIn = true, clearAll = async (): Promise<Result<boolean>> => right(true)) {
  const history = new RecordingHistory();
  const clearing = { clearAllOfflineTransactions: clearAll } as unknown as TransactionHistoryRepository;
  const userDetails = new UserDetails();
  // Signed out means that userData is never assigned; the machine's session lookup then yields
  // undefined.
  if (signedIn) userDetails.userData = new LoginEntity("tok", false, "pw", "merchant1", "now");
  // Fills the places of use cases that no test here expects to be called. It has no methods, so a
  // call would throw a TypeError, which the machine catches and emits as a failure.
  const unused = {} as never;
  const bloc = new TransactionHistoryBloc(
    new TransactionGetHistoryUseCase(history.repository),
    new OfflineTransactionGetHistoryUseCase(history.repository),
    new OfflineTransactionGetHistoryByCardNumberUseCase(history.repository),
    unused,
    new SyncAllOfflineTransactionUseCase(clearing),
    unused,
    unused,
    unused,
    userDetails,
  );
  const states: TransactionHistoryState[] = [];
  // Subscribed before any event is added. The expected lists begin with the loading state, so the
  // machine's starting state is not part of what is recorded.
  bloc.subscribe((state) => states.push(state));
  return { bloc, history, states };
}

const search = (digits: string) =>
  new TransactionHistoryFilterParams("", "2026-01-15T11:00:00.000+01:00", "", digits, true);
/**
 * The size and page given here do not reach the fetch: the throttle takes just the filter and the
 * source from this event.
 */
const keystroke = (digits: string, isOffline: boolean) =>
  new GetAutocompleteHistoryEvent("30", "0", search(digits), isOffline);

describe("TransactionHistoryBloc autocomplete throttle", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The window lengths are repeated as plain numbers, so changing an exported window constant
  // needs the same change here.
  it.each<[string, boolean, number, string]>([
    ["online", false, 1000, "server"],
    ["offline", true, 100, "offline"],
  ])(
    "%s: the first digit at once, one trailing search with all five when the window ends",
    async (_name, isOffline, windowMs, source) => {
      const { bloc, history } = setUp();
      for (const digits of ["1", "12", "123", "124", "12345"]) {
        bloc.add(keystroke(digits, isOffline));
        // Each step stops 1 ms short of a fifth of the window: 199 ms online, 19 ms offline. Five
        // steps make 995 ms or 95 ms, so all five keystrokes and the first check fall inside the
        // window opened by the first.
        await vi.advanceTimersByTimeAsync(windowMs / 5 - 1);
      }
      expect(history.searches).toEqual([`${source} 1`]);
      // Passes the end of the window, and the trailing fetch runs with 12345; 12, 123 and 124 were
      // overwritten while they waited.
      await vi.advanceTimersByTimeAsync(windowMs);
      expect(history.searches).toEqual([`${source} 1`, `${source} 12345`]);
      // A digit after the window opens a new one with a search at once.
      bloc.add(keystroke("123456", isOffline));
      // Advancing by zero lets pending promise callbacks run without moving the clock, so the new
      // search cannot be a trailing one.
      await vi.advanceTimersByTimeAsync(0);
      expect(history.searches).toEqual([`${source} 1`, `${source} 12345`, `${source} 123456`]);
      await bloc.close();
    },
  );

  it("drops the trailing search when the machine is closed inside the window", async () => {
    const { bloc, history } = setUp();
    bloc.add(keystroke("1", false));
    bloc.add(keystroke("12", false));
    // Long enough for the first search to run and far short of the 1000 ms window, so 12 is still
    // waiting when the machine closes.
    await vi.advanceTimersByTimeAsync(10);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(history.searches).toEqual(["server 1"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("TransactionHistoryBloc without a session", () => {
  const noSession = new HttpFailure(historyNoSessionMessage);
  it.each<[string, TransactionHistoryEvent, TransactionHistoryState]>([
    [
      "the online history",
      new GetTransactionHistoryEvent(true, "30", "0", search("")),
      new TransactionHistoryErrorState(noSession),
    ],
    [
      "a refund",
      new TransactionRefundCreditEvent(
        new TransactionRefundEntity(0, "333031000000017", 2, 1.5, "x", 0),
        "7",
      ),
      new TransactionRefundErrorState(noSession),
    ],
    ["a resend", new TransactionResendCreditEvent("7"), new TransactionResendErrorState(noSession)],
  ])(
    "%s ends in a failure the screen shows, and asks nothing of the server",
    async (_name, event, outcome) => {
      const { bloc, history, states } = setUp(false);
      bloc.add(event);
      await bloc.settled();
      expect(valueEquals(states, [new TransactionHistoryLoadingState(), outcome])).toBe(true);
      // The recorder sees just the history lookups. For the refund and the resend, the exact
      // session failure compared above is what shows that the handler stopped before its use case.
      expect(history.searches).toEqual([]);
    },
  );
});

describe("TransactionHistoryBloc delete all", () => {
  const failure = new CacheFailure("Unable to delete data from cache");
  it.each<[string, Result<boolean>, TransactionHistoryState]>([
    ["the store deleted every record", right(true), new ClearTransactionSuccessState()],
    ["the store failed", left(failure), new TransactionHistoryErrorState(failure)],
  ])("%s: says so, never 'deleted' for a failed delete", async (_name, outcome, last) => {
    const { bloc, states } = setUp(true, async () => outcome);
    // The empty list has no influence: the machine handles this event without reading what it
    // carries.
    bloc.add(new ClearAllOfflineTransactionHistoryEvent([]));
    await bloc.settled();
    expect(
      valueEquals(states, [new TransactionHistoryLoadingState(), new InitialTransactionHistoryState(), last]),
    ).toBe(true);
  });
});
