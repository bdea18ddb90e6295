/*
 * Checks the credit form's state machine by the list of states it emits for each event. The real
 * use cases run over a scripted repository, so a test queues answers, adds an event, waits for the
 * bloc to settle and then compares the states and, in some tests, what reached the repository. The
 * wait between two events matters: the bloc drops a send or save that arrives while another is
 * running. The last group builds the bloc through the service locator instead, to check that it
 * shares the registered send activity.
 */
import { describe, expect, it } from "vitest";
import { type Result, left, right } from "@/core/either/either";
import { CacheFailure, ConnectionFailure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { UserDetails } from "@/core/singleton/user_details";
import { SendingSuccess, TransactionSaveSuccess } from "@/core/success/success";
import { valueEquals } from "@/core/values/value";
import { ServiceLocator } from "@/core/di/locator";
import { CreditSendActivity, CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { UserDetailsToken } from "@/core/singleton/user_details";
import {
  OfflineTransactionGetHistoryUseCase,
  OfflineTransactionGetHistoryUseCaseToken,
} from "@/feature/transaction_history";
import { TransactionRepositoryToken } from "../../domain/repositories/transaction_repository";
import { registerSaveTransactionUseCase, registerTransactionTransferUseCase } from "../../registration";
import { registerTransactionBloc } from "../credit_screen_registrations";
import type { OfflineTransactionJson } from "../../data/models/offline_transaction_model";
import { TransactionEntity } from "../../domain/entities/transaction_entity";
import type { TransactionRepository } from "../../domain/repositories/transaction_repository";
import { SaveTransactionUseCase } from "../../domain/usecases/save_transaction_usecase";
import { TransactionTransferUseCase } from "../../domain/usecases/transaction_transfer_usecase";
import { noSessionMessage, TransactionBloc, TransactionBlocToken } from "./transaction_bloc";
import {
  CheckOfflineTransactionExists,
  CreditTransactionEvent,
  SaveOfflineTransactionEvent,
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

// Only the read the credit screen makes is scripted.
type HistoryRepository = ConstructorParameters<typeof OfflineTransactionGetHistoryUseCase>[0];

/**
 * Stands in for server and store: records its arguments, then answers with the next queued
 * function. The queues hold functions, not results, so an answer can throw or look at shared state
 * at the moment of the call.
 */
class ScriptedRepository implements TransactionRepository {
  readonly sent: [TransactionEntity, string, string][] = [];
  readonly saved: OfflineTransactionJson[] = [];
  credits: (() => Result<SendingSuccess>)[] = [];
  saves: (() => Result<TransactionSaveSuccess>)[] = [];

  async transferTransaction(entity: TransactionEntity, accessToken: string, username: string) {
    this.sent.push([entity, accessToken, username]);
    const next = this.credits.shift();
    // A credit must be scripted: with the queue empty this rejects, and the bloc would end with
    // the technical-error failure. A save with nothing queued succeeds instead.
    if (!next) throw new Error("no scripted credit answer");
    return next();
  }

  async saveOfflineTransaction(record: OfflineTransactionJson) {
    this.saved.push(record);
    return this.saves.shift()?.() ?? right(new TransactionSaveSuccess());
  }
}

// The session as the sign-in leaves it; only the token and the name matter here.
const signedInUser = { accessToken: "tok", username: "merchant1" } as unknown as UserDetails["userData"];

/**
 * A right side holding null stands for a database that is not open, unlike an empty list, which is
 * an open store with no records.
 */
type Records = Result<readonly { key: number; value: Record<string, unknown> }[] | null>;

function setUp(options: { signedIn?: boolean; records?: Records } = {}) {
  const repository = new ScriptedRepository();
  const userDetails = new UserDetails();
  // When this is skipped, reading the token and name from the session throws inside the bloc,
  // which is how it notices that nobody is signed in.
  if (options.signedIn ?? true) userDetails.userData = signedInUser;
  const history = new OfflineTransactionGetHistoryUseCase({
    // Only an omitted option falls back to the empty store: right(null) is itself an object, so ??
    // lets it through.
    getAllOfflineTransactions: async () => options.records ?? right([]),
  } as unknown as HistoryRepository);
  const bloc = new TransactionBloc(
    history,
    new SaveTransactionUseCase(repository),
    new TransactionTransferUseCase(repository),
    userDetails,
  );
  const states: TransactionState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, repository, states };
}

/**
 * Carries no creditId, so two sends of it are equal in every field, as the repeat tests need.
 */
const entity = new TransactionEntity(0, "333030000000001", 13, "2026-01-15T11:00:05.000+01:00", 12.34, 0);
const expectStates = (actual: TransactionState[], expected: TransactionState[]) =>
  expect(valueEquals(actual, expected), `${actual.map((s) => s.constructor.name)}`).toBe(true);

describe("TransactionBloc credits", () => {
  it("reports two equal accepted credits as two successes, with the token and user of the session", async () => {
    const { bloc, repository, states } = setUp();
    repository.credits = [
      () => right(new SendingSuccess("successful", "4711", 14)),
      () => right(new SendingSuccess("successful", "4711", 14)),
    ];
    bloc.add(new CreditTransactionEvent(entity));
    await bloc.settled();
    bloc.add(new CreditTransactionEvent(entity));
    await bloc.settled();
    // The miles come from the entity, 13 turned into the text "13"; the id and the 14 days come
    // from the answer.
    const success = new TransactionSuccess("4711", "13", 14);
    // Loading and the initial state stand between the two equal successes, so the second is not
    // dropped as a repeat of the current state.
    expectStates(states, [
      new TransactionLoading(),
      new InitialTransactionState(),
      success,
      new TransactionLoading(),
      new InitialTransactionState(),
      success,
    ]);
    expect(repository.sent[0]).toEqual([entity, "tok", "merchant1"]);
  });

  it.each([
    [
      "the repository's failure",
      () => left<ConnectionFailure, SendingSuccess>(new ConnectionFailure()),
      new ConnectionFailure(),
    ],
    [
      "a thrown failure",
      () => {
        // Thrown inside an async method, so it reaches the bloc as a rejection; a caught Failure
        // is shown as it is, without being reported.
        throw new HttpFailure("refused");
      },
      new HttpFailure("refused"),
    ],
  ])("ends the loading state with %s", async (_name, answer, failure) => {
    const { bloc, repository, states } = setUp();
    repository.credits = [answer as () => Result<SendingSuccess>];
    bloc.add(new CreditTransactionEvent(entity));
    await bloc.settled();
    expectStates(states, [new TransactionLoading(), new TransactionFailure(failure)]);
  });

  it("ends with a failure, sending nothing, when nobody is signed in", async () => {
    const { bloc, repository, states } = setUp({ signedIn: false });
    bloc.add(new CreditTransactionEvent(entity));
    await bloc.settled();
    // Loading is emitted before the session is read, so a failure has to follow it or the loader
    // would stay up.
    expectStates(states, [
      new TransactionLoading(),
      new TransactionFailure(new HttpFailure(noSessionMessage)),
    ]);
    expect(repository.sent).toEqual([]);
  });

  it("reports an unexpected error and ends with the technical-error failure", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const { bloc, repository, states } = setUp();
    // A TypeError is not a Failure, so the bloc takes its other branch: the error goes to the
    // handler set above and the form sees only the general message.
    const surprise = new TypeError("bookedMiles is not a number");
    repository.credits = [
      () => {
        throw surprise;
      },
    ];
    bloc.add(new CreditTransactionEvent(entity));
    await bloc.settled();
    expectStates(states, [
      new TransactionLoading(),
      new TransactionFailure(new HttpFailure(technicalErrorMessage)),
    ]);
    expect(reported).toEqual([surprise]);
  });
});

describe("TransactionBloc offline saves", () => {
  it("confirms every save, also the second equal one, and tells a repeated equal failure again", async () => {
    const { bloc, repository, states } = setUp();
    const cacheFailure = new CacheFailure("CacheException: Unable to add data to cache");
    repository.saves = [
      () => right(new TransactionSaveSuccess()),
      () => right(new TransactionSaveSuccess()),
      () => left(cacheFailure),
      () => left(cacheFailure),
    ];
    for (let i = 0; i < 4; i++) {
      bloc.add(new SaveOfflineTransactionEvent(entity));
      await bloc.settled();
    }
    // Each save emits the initial state and then its outcome, eight emits for four saves. Seven
    // arrive, because the first initial state equals the one the bloc starts in and is dropped.
    expectStates(states, [
      new TransactionOfflineSuccessState(),
      new InitialTransactionState(),
      new TransactionOfflineSuccessState(),
      new InitialTransactionState(),
      new TransactionFailure(cacheFailure),
      // A second SUBMIT in a tab that does not hold the database is told too.
      new InitialTransactionState(),
      new TransactionFailure(cacheFailure),
    ]);
    // toEqual skips keys whose value is undefined, so this holds whether the record of a credit
    // without creditId leaves that key out or sets it to undefined.
    expect(repository.saved[0]).toEqual({
      pid: 0,
      cardNo: entity.cardNumber,
      miles: 13,
      activityDate: entity.activityDate,
      amount: 12.34,
      waitTime: 0,
    });
  });
});

describe("TransactionBloc offline check", () => {
  const record = { pid: 0, cardNo: "333030000000001", miles: 2, activityDate: "x", amount: 1.5, waitTime: 0 };
  // Only a readable credit gives true. A closed database and a failed read answer false as well,
  // so the form gets an answer here and not a failure.
  it.each<[string, Records, boolean]>([
    ["an empty store", right([]), false],
    ["a stored credit", right([{ key: 1, value: record }]), true],
    ["only records that do not read as credits", right([{ key: 1, value: { cardNo: 5 } }]), false],
    ["a database that is not open", right(null), false],
    ["a failed read", left(new CacheFailure("Unable to retrieve data from cache")), false],
  ])("answers for %s", async (_name, records, available) => {
    const { bloc, states } = setUp({ records });
    bloc.add(new CheckOfflineTransactionExists());
    await bloc.settled();
    expectStates(states, [new OfflineTransactionsAvailable(available)]);
  });
});

describe("TransactionBloc as the registrations build it", () => {
  it("marks its credit and its offline save as the user's while they run, so the automatic sending stands back and no reload cuts them off", async () => {
    const repository = new ScriptedRepository();
    const activity = new CreditSendActivity();
    const during: boolean[] = [];
    repository.credits = [
      () => {
        during.push(activity.userSending);
        return right(new SendingSuccess("successful", "4711", 0));
      },
    ];
    repository.saves = [
      () => {
        during.push(activity.userSending);
        return right(new TransactionSaveSuccess());
      },
    ];
    const di = new ServiceLocator();
    const userDetails = new UserDetails();
    userDetails.userData = signedInUser;
    di.registerSingleton(UserDetailsToken, userDetails);
    // The bloc has to receive this very instance: its constructor falls back to an activity of its
    // own, and then both samples taken during the calls would be false.
    di.registerSingleton(CreditSendActivityToken, activity);
    di.registerSingleton(TransactionRepositoryToken, repository);
    // An empty object is enough as the history's repository, since neither event below reads the
    // history.
    di.registerSingleton(
      OfflineTransactionGetHistoryUseCaseToken,
      new OfflineTransactionGetHistoryUseCase({} as HistoryRepository),
    );
    // The bloc is registered before its use cases; its factory looks them up only when di.get
    // runs, by which time they are there.
    registerTransactionBloc(di);
    registerTransactionTransferUseCase(di);
    registerSaveTransactionUseCase(di);
    const bloc = di.get(TransactionBlocToken);
    bloc.add(new CreditTransactionEvent(entity));
    await bloc.settled();
    bloc.add(new SaveOfflineTransactionEvent(entity));
    await bloc.settled();
    await bloc.close();
    // True during the credit and during the save, then false once both are done: the mark must
    // also be taken away again.
    expect([during, activity.userSending]).toEqual([[true, true], false]);
  });
});
