/*
 * Runs the automatic sender against a reference server, an in-memory offline store and fake
 * preferences, and judges it by the recorded credit requests, the records left in the store and
 * the notes it gives. The server is shared by the whole file, while store, preferences, activity
 * and sender are new for each test. Most tests store credits while the network is down, then bring
 * it back and wait for the run this starts. The last one switches the automatic sending off and
 * drives the history bloc, to see how the user's own sends are marked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OfflineTransactionCount } from "@/core/database/local/offline_transaction_count";
import type { QuarnLocalDataSource } from "@/core/database/local/quarn_local_data_source";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { CreditSendActivity } from "@/core/singleton/credit_send_activity";
import { type UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { TransactionTransferUseCaseToken } from "@/feature/credit";
import { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import { transactionEntityOf } from "../bloc/offline_transaction_sync";
import { TransactionHistoryBlocToken } from "../bloc/transaction_history_bloc";
import {
  SyncAllOfflineTransactionHistoryEvent,
  SyncOfflineTransactionHistoryEvent,
} from "../bloc/transaction_history_event";
import { LoginEntity } from "@/feature/login";
import { OfflineTransactionGetNextUseCaseToken } from "../../domain/usecases/offline_transaction_get_next_usecase";
import { SyncOfflineTransactionUseCaseToken } from "../../domain/usecases/sync_offline_transaction_usecase";
import { historyLocator, memoryOfflineStore } from "../../test_support/history_locator";
import { type ServerStack, startServerStack } from "../../test_support/reference_server_stack";
import type { AutoSendNote } from "./auto_send_note";
import { OfflineTransactionAutoSender } from "./offline_transaction_auto_sender";

let stack: ServerStack;
let store: QuarnLocalDataSource;
let preferences: FakePreferencesStore;
let userDetails: UserDetails;
let activity: CreditSendActivity;
let sender: OfflineTransactionAutoSender;
let notes: AutoSendNote[];
/** Runs after each credit request has been answered, before the sender looks at the result. */
let afterEachCredit: (index: number) => void;

beforeAll(async () => {
  stack = await startServerStack();
}, 60_000);
afterAll(() => stack.stop());

beforeEach(async () => {
  store = await memoryOfflineStore();
  // The stack outlives the test, so the recorded requests are emptied in place and the network is
  // put down. Credits a test stores then wait until the test itself brings connectivity back.
  stack.http.requests.length = 0;
  stack.monitor.change(["none"]);
  preferences = new FakePreferencesStore({ [StorageKeys.sendOfflineTransactionsAutomatically]: true });
  activity = new CreditSendActivity();
  afterEachCredit = () => {};
  const di = historyLocator(stack, store);
  userDetails = di.get(UserDetailsToken);
  const transfer = di.get(TransactionTransferUseCaseToken);
  let credits = 0;
  sender = new OfflineTransactionAutoSender({
    networkInfo: stack.networkInfo,
    userDetails,
    preferences: new SharedPreferenceManager(preferences, new FakeCrashReporter()),
    count: new OfflineTransactionCount(() => store.countTransactions()),
    activity,
    next: di.get(OfflineTransactionGetNextUseCaseToken),
    transfer: {
      // Wraps the real transfer so that a test can act at one exact point: the server has
      // answered, but the sender has not yet seen the result. The index starts at 0 for each test,
      // as `credits++` passes the count before raising it.
      call: async (params) => {
        const result = await transfer.call(params);
        afterEachCredit(credits++);
        return result;
      },
    } as typeof transfer,
    deleteOne: di.get(SyncOfflineTransactionUseCaseToken),
  });
  notes = [];
  sender.addNoteListener((note) => notes.push(note));
  sender.start();
});
afterEach(async () => {
  // The order matters: `dispose` makes a run end before its next credit, and waiting for that run
  // keeps its last request out of the next test. The outage is cleared last, so that one left
  // unused does not hit a later test's credit.
  sender.dispose();
  await sender.currentRun;
  await stack.settings({ creditOutage: 0 });
});

// Every record gets its own instant, so no two share an idempotency key.
let stamp = Date.now() - 3_600_000;
/**
 * Saves the cards one after the other, so a later card gets a higher key and a later date. `stamp`
 * is not reset between tests, because they share one server and a repeated instant could repeat an
 * idempotency key. The first 23 characters of the ISO text end at the milliseconds; the slice
 * drops the `Z` and the offset is written out instead.
 */
async function storeCredits(...cards: string[]): Promise<void> {
  for (const cardNo of cards) {
    stamp += 1_000;
    const activityDate = `${new Date(stamp).toISOString().slice(0, 23)}+00:00`;
    await store.addTransaction({ pid: 0, cardNo, miles: 13, activityDate, amount: 12.5, waitTime: 0 });
  }
}

/** Connectivity returns; resolves when the run it starts has ended. */
async function backOnline(): Promise<void> {
  // Relies on the sender hearing of the change within this call: `requestRun` sets `currentRun` at
  // once, and a null there would let the test go on without waiting.
  stack.monitor.change(["wifi"]);
  await sender.currentRun;
}

const storedCards = async () => (await store.getAllTransactions())?.map((record) => record.value.cardNo);
/**
 * Picks the credit requests by the end of their path, so other traffic to the server does not
 * disturb the counts.
 */
const creditRequests = () =>
  stack.http.requests.filter((request) => new URL(request.url).pathname.endsWith("/credit"));
const sentCards = () => creditRequests().map((request) => JSON.parse(request.body ?? "{}").cardNumber);
/**
 * Two equal keys here mean the same stored credit was tried twice; different keys mean separate
 * credits.
 */
const sentKeys = () => creditRequests().map((request) => request.headers["Idempotency-Key"]);
const summaries = () => notes.map((note) => note.summary);

describe("sending waiting offline credits by themselves", () => {
  it("sends nothing while the switch is off, then every credit oldest first once it is on", async () => {
    const card = stack.card("immediate");
    await storeCredits(card, card, card);
    preferences.setBool(StorageKeys.sendOfflineTransactionsAutomatically, false);
    await backOnline();
    expect(sentCards()).toEqual([]);
    expect(await storedCards()).toHaveLength(3);

    // Connectivity has to go before it can return. The sender reads the switch anew in each run,
    // so the same instance that sent nothing now sends.
    stack.monitor.change(["none"]);
    await preferences.setBool(StorageKeys.sendOfflineTransactionsAutomatically, true);
    await backOnline();
    // Oldest first: the activity dates go up with the record keys.
    const dates = creditRequests().map((request) => JSON.parse(request.body ?? "{}").activityDate);
    // The dates share one format and one offset, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(3);
    expect(await storedCards()).toEqual([]);
    expect(summaries()).toEqual(["3 offline credits sent, 0 still waiting."]);
  });

  it("passes over a record that is no credit, leaving it, and sends one saved while the run goes", async () => {
    const card = stack.card("immediate");
    await storeCredits(card);
    // This record has no amount, miles or date, so it does not read as an offline item. It takes
    // key 2, between the two credits with keys 1 and 3.
    await store.addTransaction({ pid: 0, cardNo: card });
    await storeCredits(card);
    let savedDuringRun = false;
    // Saves just one more credit, under key 4 and so after the last one tried. Without the guard
    // each credit sent would store another, and the run would find no end.
    afterEachCredit = () => {
      if (savedDuringRun) return;
      savedDuringRun = true;
      void storeCredits(card);
    };
    await backOnline();
    expect(creditRequests()).toHaveLength(3);
    expect(new Set(sentKeys()).size).toBe(3);
    expect(await store.getAllTransactions()).toEqual([{ key: 2, value: { pid: 0, cardNo: card } }]);
    // Keys 1, 3 and 4 were sent. The record passed over still counts as waiting, because the count
    // is taken from the store and not from what the run could read.
    expect(summaries()).toEqual(["3 offline credits sent, 1 still waiting."]);
  });

  it("keeps a refused credit as refused and reports its text; an undecided one stops the run and keeps its key", async () => {
    const booked = stack.card("immediate");
    const refused = stack.demo.unknownCardNumber;
    await storeCredits(booked, refused, booked);
    await stack.settings({ creditOutage: 1 });
    await backOnline();
    // The outage answered the oldest: nothing was decided, nothing else was tried.
    expect(sentCards()).toEqual([booked]);
    expect(await storedCards()).toHaveLength(3);
    // The run neither sent a credit nor had one refused, so it ends before it builds a note.
    expect(notes).toEqual([]);

    stack.monitor.change(["none"]);
    await backOnline();
    // The first entry is the run that met the outage; the other three are the second run, which
    // begins again at the oldest record and goes on past the refusal.
    expect(sentCards()).toEqual([booked, booked, refused, booked]);
    const keys = sentKeys();
    expect(keys[1]).toBe(keys[0]);
    // Four requests carry three keys, since the retry of the oldest credit used its first key
    // again.
    expect(new Set(keys).size).toBe(3);
    expect(await storedCards()).toEqual([]);
    // No longer waiting, and not lost: listed among the refused credits with the server's text.
    expect((await store.getRefusedTransactions())?.map((record) => record.value)).toEqual([
      expect.objectContaining({
        cardNo: refused,
        refusal: "Member cannot be identified. Please ask member to contact customer support.",
      }),
    ]);
    expect(summaries()).toEqual(["2 offline credits sent, 1 refused, 0 still waiting."]);
    expect(notes[0]?.refusals.map((refusal) => refusal.text)).toEqual([
      `Card ${refused}, 12.50 €: Member cannot be identified. Please ask member to contact customer support.`,
    ]);
  });

  it.each<[string, () => void]>([
    ["the network drops", () => stack.monitor.change(["none"])],
    ["the session ends", () => userDetails.reset()],
  ])("stops after the credit under way when %s", async (_, interrupt) => {
    const card = stack.card("immediate");
    await storeCredits(card, card, card);
    // Interrupts while the first credit's result is still on its way to the sender. That credit is
    // finished and its record removed; the check before the second one then ends the run, so of
    // three credits one is sent and two wait.
    afterEachCredit = (index) => {
      if (index === 0) interrupt();
    };
    await backOnline();
    expect(sentCards()).toEqual([card]);
    expect(await storedCards()).toHaveLength(2);
    expect(summaries()).toEqual(["1 offline credit sent, 2 still waiting."]);
  });

  it("sends two credits saved alike within one second, each with its own identity, as two", async () => {
    const card = stack.card("immediate");
    stamp += 1_000;
    const activityDate = `${new Date(stamp).toISOString().slice(0, 23)}+00:00`;
    // The two records differ only in `creditId`, so the idempotency key has to depend on it. With
    // equal keys the server could take the second credit for a repeat of the first.
    for (const creditId of ["9d0e51c2", "47ab03f8"]) {
      await store.addTransaction({
        pid: 0,
        cardNo: card,
        miles: 13,
        activityDate,
        amount: 12.5,
        waitTime: 0,
        creditId,
      });
    }
    await backOnline();
    expect(new Set(sentKeys()).size).toBe(2);
    expect(await storedCards()).toEqual([]);
    expect(summaries()).toEqual(["2 offline credits sent, 0 still waiting."]);
  });

  it("starts with a session that begins online, and stands back while the user sends", async () => {
    const card = stack.card("immediate");
    await storeCredits(card, card);
    // With no session, the return of connectivity below sends nothing, which leaves the login as
    // the event that asks for a run.
    userDetails.reset();
    stack.monitor.change(["wifi"]);
    let release: () => void = () => {};
    // Keeps a user's send open until `release` is called, so the login falls within it. The sender
    // then notes that a start was held back and makes no request.
    const userSend = activity.runUserSend(() => new Promise<void>((resolve) => (release = resolve)));
    userDetails.userData = new LoginEntity(stack.token, false, "", stack.demo.username, "now");
    await sender.currentRun;
    expect(sentCards()).toEqual([]);
    // The user's sending has ended: the held-back run goes.
    release();
    // The held-back run is asked for when the activity reports the end of the user's send, so that
    // end is awaited before `currentRun` is read.
    await userSend;
    await sender.currentRun;
    expect(sentCards()).toEqual([card, card]);
    expect(await storedCards()).toEqual([]);
  });
});

describe("the user's own sends, as the registrations build them", () => {
  it("mark a Sync and a Sync All as the user's from start to end", async () => {
    const card = stack.card("immediate");
    await storeCredits(card, card);
    // Online, with the automatic sending switched off: only the user's sends go.
    await preferences.setBool(StorageKeys.sendOfflineTransactionsAutomatically, false);
    stack.monitor.change(["wifi"]);
    // A second locator over the same store and server; its activity is not the object given to the
    // sender above, so the marks tell of the bloc's sends alone.
    const di = historyLocator(stack, store);
    const marks: boolean[] = [];
    di.get(CreditSendActivityToken).addListener((userSending) => marks.push(userSending));
    const items = OfflineTransactionHistoryEntity.fromRecords((await store.getAllTransactions()) ?? []);
    const [newest, oldest] = items.transactions as [
      OfflineTransactionHistoryItem,
      OfflineTransactionHistoryItem,
    ];

    const history = di.get(TransactionHistoryBlocToken);
    history.add(new SyncOfflineTransactionHistoryEvent(newest.id, transactionEntityOf(newest)));
    await history.settled();
    history.add(new SyncAllOfflineTransactionHistoryEvent([oldest]));
    await history.settled();
    await history.close();
    // Each send gives `true` at its start and `false` at its end. Waiting for the bloc to settle
    // between the two events keeps the pairs apart, so two sends give four marks.
    expect(marks).toEqual([true, false, true, false]);
    expect(creditRequests()).toHaveLength(2);
    expect(await storedCards()).toEqual([]);
  });
});
