/*
 * Sends credits waiting in the offline store through the history bloc to a running server, then
 * compares three views: the states emitted, the records left in the store, and what was sent or
 * booked. The rule under test is that a credit leaves the waiting records only once the server has
 * decided on it, and that a repeated sync carries the same idempotency key, so the credit is
 * booked once. Each test has its own store, but the server, the request log and the connectivity
 * monitor are shared, so the log is emptied before each test and faults are undone after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { QuarnLocalDataSource } from "@/core/database/local/quarn_local_data_source";
import { createHash } from "node:crypto";
import { ConnectionFailure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { WebSecureRandom } from "@/core/platform/web/web_secure_random";
import { valueEquals } from "@/core/values/value";
import { newCreditId, SaveTransactionUseCaseToken, TransactionEntity } from "@/feature/credit";
import { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import { historyLocator, memoryOfflineStore } from "../../test_support/history_locator";
import { type ServerStack, startServerStack } from "../../test_support/reference_server_stack";
import { transactionEntityOf } from "./offline_transaction_sync";
import { TransactionHistoryBlocToken } from "./transaction_history_bloc";
import {
  SyncAllOfflineTransactionHistoryEvent,
  SyncOfflineTransactionHistoryEvent,
} from "./transaction_history_event";
import {
  InitialTransactionHistoryState,
  OfflineTransactionHistoryErrorState,
  SyncAllTransactionSuccessState,
  SyncOfflineTransactionErrorState,
  SyncRecordNotRemovedState,
  SyncRefusal,
  SyncTransactionSuccessState,
  TransactionHistoryLoadingState,
  type TransactionHistoryState,
} from "./transaction_history_state";

let stack: ServerStack;
let store: QuarnLocalDataSource;
beforeAll(async () => {
  stack = await startServerStack();
}, 60_000);
afterAll(() => stack.stop());
beforeEach(async () => {
  store = await memoryOfflineStore();
  // Emptied in place, so the HTTP client goes on writing to the same array; tests that read the
  // first and second key count from here.
  stack.http.requests.length = 0;
});
// Runs after a failed test too, so a fault set for one case cannot spill into the next.
afterEach(async () => {
  stack.monitor.change(["wifi"]);
  stack.http.loseAnswers = 0;
  await stack.settings({ cdnBlock: false, creditOutage: 0 });
});

// Every record gets its own instant, so no two share an idempotency key.
let stamp = Date.now() - 3_600_000;
/**
 * Writes to the store directly and without a `creditId`, so the idempotency key of such a record
 * rests on its fields alone. The advancing date is what keeps two of these credits on the same
 * card apart.
 */
async function storeCredit(cardNo: string): Promise<OfflineTransactionHistoryItem> {
  stamp += 1_000;
  const value = {
    pid: 0,
    cardNo,
    miles: 13,
    activityDate: `${new Date(stamp).toISOString().slice(0, 23)}+00:00`,
    amount: 12.5,
    waitTime: 0,
  };
  const key = await store.addTransaction(value);
  const item = OfflineTransactionHistoryItem.fromRecord(key ?? -1, value);
  // Stops at once when the record is unreadable, rather than letting a sync with no item fail less
  // clearly later.
  if (!item) throw new Error("the stored credit does not read back as an item");
  return item;
}

/**
 * Takes a bloc from the locator for each event, so a second run of the same event shows what the
 * stored record and the server bring about, not what an earlier bloc remembered.
 */
async function run(event: SyncOfflineTransactionHistoryEvent | SyncAllOfflineTransactionHistoryEvent) {
  const bloc = historyLocator(stack, store).get(TransactionHistoryBlocToken);
  const states: TransactionHistoryState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await bloc.settled();
  await bloc.close();
  return states;
}

/**
 * Gives undefined, not an empty list, when the store returns no records at all, so a failed read
 * cannot pass for an empty store.
 */
const storedKeys = async () => (await store.getAllTransactions())?.map((record) => record.key);
const creditBodies = () => stack.http.bodiesTo("/credit") as { cardNumber: string; amount: unknown }[];
/**
 * `valueEquals` yields only true or false, so the actual states are passed as the message;
 * otherwise a failure would not show what came out.
 */
const expectStates = (actual: TransactionHistoryState[], expected: TransactionHistoryState[]) =>
  expect(valueEquals(actual, expected), actual.map((state) => JSON.stringify(state)).join(" ")).toBe(true);

const refusedWithCode2 = "Member cannot be identified. Please ask member to contact customer support.";
const undecided95 = "Server Error: Error reaching the server.";

/** How often the server's history holds a credit of `card` at `activityDate`. */
async function bookings(card: string, activityDate: string): Promise<number> {
  // Asks the server with plain `fetch` instead of `stack.http`, so this query does not enter the
  // request log whose keys the tests count. It reads one page of 100, which is enough while a card
  // has no more credits than that.
  const response = await fetch(`${stack.server.url}/v1/nuvra/transactionHistory?page=0&size=100`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${stack.token}`,
      "x-api-key": stack.demo.apiKey,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      searchFilters: { "kdiTransaction.cardNumber": card },
      rangeFilter: { transactionDate: {} },
    }),
  });
  expect(response.status).toBe(200);
  const { transactions } = (await response.json()) as { transactions: { transactionDate: string }[] };
  // Compared as instants, because the same moment can be written with different offsets: 10:00 at
  // +01:00 equals 09:00 at +00:00.
  return transactions.filter((item) => Date.parse(item.transactionDate) === Date.parse(activityDate)).length;
}

describe("synchronising one offline credit against the server", () => {
  // Columns: name, card behaviour, fault to set, last state, and whether the record still waits
  // afterwards. The rows are built before the server stack exists, so the refused card's number is
  // written out and must equal `stack.demo.unknownCardNumber`.
  it.each<[string, string, () => Promise<unknown>, TransactionHistoryState, boolean]>([
    ["booked: removed", "immediate", async () => {}, new SyncTransactionSuccessState(), false],
    [
      "refused with a code: kept as refused, reported with its card, amount and text",
      "unknown",
      async () => {},
      new SyncOfflineTransactionErrorState([new SyncRefusal("333039999999999", 12.5, refusedWithCode2)], 0),
      false,
    ],
    [
      "code 95, the server could not decide: kept",
      "unreachable",
      async () => {},
      new OfflineTransactionHistoryErrorState(new HttpFailure(undecided95)),
      true,
    ],
    [
      "no connectivity: kept, nothing sent",
      "immediate",
      async () => stack.monitor.change(["none"]),
      new OfflineTransactionHistoryErrorState(new ConnectionFailure()),
      true,
    ],
    [
      "a blocked connection: kept",
      "immediate",
      () => stack.settings({ cdnBlock: true }),
      new OfflineTransactionHistoryErrorState(new HttpFailure(technicalErrorMessage)),
      true,
    ],
    [
      "a 503 of the server: kept",
      "immediate",
      () => stack.settings({ creditOutage: 1 }),
      new OfflineTransactionHistoryErrorState(new HttpFailure(technicalErrorMessage)),
      true,
    ],
  ])("%s", async (_name, behaviour, arrange, outcome, kept) => {
    // "unknown" is a word of this table, not a behaviour handed to `stack.card`; it selects the
    // demo card the server does not know.
    const card = behaviour === "unknown" ? stack.demo.unknownCardNumber : stack.card(behaviour);
    const item = await storeCredit(card);
    await arrange();
    const states = await run(new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item)));
    expectStates(states, [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      outcome,
    ]);
    // A credit ends in one of three ways: booked, it is in neither list; refused, it moves from
    // the waiting records to the refused ones; undecided, it stays waiting and is not among the
    // refused.
    expect(await storedKeys()).toEqual(kept ? [item.id] : []);
    const refused = (await store.getRefusedTransactions())?.map((record) => record.value.cardNo);
    expect(refused).toEqual(outcome instanceof SyncOfflineTransactionErrorState ? [card] : []);
    // The stored number 12.5 must go out as the text "12.50", which `transactionEntityOf` makes
    // with `toFixed(2)`.
    if (outcome instanceof SyncTransactionSuccessState) expect(creditBodies()[0]?.amount).toBe("12.50");
  });

  it("says so when the credit was booked but its record could not be removed; the next sync is a replay", async () => {
    const files = new MemoryFileSystem();
    // Replaces the store from `beforeEach` with one whose file system the test holds, so that
    // writes can be made to fail.
    store = await memoryOfflineStore(files);
    const item = await storeCredit(stack.card("immediate"));
    // Set only after the credit is stored. Removing a record needs an append, so the sending
    // succeeds and just the removal fails.
    files.injectFaults((operation) => (operation === "append" ? new Error("disk full") : undefined));
    const event = new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item));
    expectStates(await run(event), [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      new SyncRecordNotRemovedState(),
    ]);
    // The credit is booked yet still waiting, the state from which a second sync could book it
    // twice if the key changed.
    expect(await storedKeys()).toEqual([item.id]);
    // Called without a function, this lifts the fault, so the second removal can succeed.
    files.injectFaults();
    expectStates(await run(event), [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      new SyncTransactionSuccessState(),
    ]);
    expect(await storedKeys()).toEqual([]);
    const [first, again] = stack.http.requests.map((request) => request.headers["Idempotency-Key"]);
    expect(again).toBe(first);
    // Two requests went out, but the equal key lets the server recognise the second, so its
    // history holds the credit once.
    expect(await bookings(item.cardNumber, item.transactionDate)).toBe(1);
  });

  it("retries a credit the outage kept with the same idempotency key, and books it once", async () => {
    const item = await storeCredit(stack.card("immediate"));
    await stack.settings({ creditOutage: 1 });
    const event = new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item));
    await run(event);
    expect(await storedKeys()).toEqual([item.id]);
    // The outage of 1 is used up by the first request, so the same event now goes through without
    // the setting being changed back.
    expectStates(await run(event), [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      new SyncTransactionSuccessState(),
    ]);
    const keys = stack.http.requests.map((request) => request.headers["Idempotency-Key"]);
    // Exactly two, one per run: a sync does not try again by itself after a 503.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await storedKeys()).toEqual([]);
  });
});

describe("synchronising all offline credits against the server", () => {
  // The last column holds positions in the list, not store keys. For "immediate", "unreachable",
  // "waiting" it is [1]: only the second record stays, and the state reports no refusal and one
  // undecided credit. An empty list counts as success.
  it.each<[string, string[], TransactionHistoryState, number[]]>([
    ["all booked", ["immediate", "waiting", "immediate"], new SyncAllTransactionSuccessState(), []],
    [
      "the second refused with a code",
      ["immediate", "unknown", "waiting"],
      new SyncOfflineTransactionErrorState([new SyncRefusal("333039999999999", 12.5, refusedWithCode2)], 0),
      [],
    ],
    [
      "the second undecided (95)",
      ["immediate", "unreachable", "waiting"],
      new SyncOfflineTransactionErrorState([], 1),
      [1],
    ],
    ["none at all", [], new SyncAllTransactionSuccessState(), []],
  ])(
    "%s: every credit sent in list order, the rule keeps the rest",
    async (_name, behaviours, outcome, keptIndexes) => {
      const cards = behaviours.map((behaviour) =>
        behaviour === "unknown" ? stack.demo.unknownCardNumber : stack.card(behaviour),
      );
      const items: OfflineTransactionHistoryItem[] = [];
      // Stored one after the other, so keys and dates follow the order of `cards`.
      for (const card of cards) items.push(await storeCredit(card));
      const states = await run(new SyncAllOfflineTransactionHistoryEvent(items));
      expectStates(states, [
        new TransactionHistoryLoadingState(),
        new InitialTransactionHistoryState(),
        outcome,
      ]);
      // Compares the whole list of cards, so a refused or undecided credit in the middle must not
      // stop those after it.
      expect(creditBodies().map((body) => body.cardNumber)).toEqual(cards);
      expect(await storedKeys()).toEqual(keptIndexes.map((index) => items[index]?.id));
    },
  );
});

describe("credits entered alike within one second", () => {
  const random = new WebSecureRandom();
  // Moves the same `stamp` as `storeCredit`, so an instant handed out here is not used again by
  // another test.
  const nextInstant = () => {
    stamp += 1_000;
    return `${new Date(stamp).toISOString().slice(0, 23)}+00:00`;
  };
  /** Saves a credit of 12.50 euros as the credit screen does, with its own identity. */
  async function saveCredit(cardNumber: string, activityDate: string): Promise<void> {
    // Each call draws a new id, the only thing that tells apart two credits with equal card,
    // miles, amount and date.
    const entity = new TransactionEntity(0, cardNumber, 13, activityDate, 12.5, 0, newCreditId(random));
    const saved = await historyLocator(stack, store).get(SaveTransactionUseCaseToken).call(entity);
    expect(saved.isRight).toBe(true);
  }
  const storedItems = async () => [
    ...OfflineTransactionHistoryEntity.fromRecords((await store.getAllTransactions()) ?? []).transactions,
  ];
  const sentKeys = () => stack.http.requests.map((request) => request.headers["Idempotency-Key"]);

  // Both ways of syncing must give the same result: one event per credit, each with its own bloc,
  // or a single event holding the whole list.
  it.each<[string, (items: OfflineTransactionHistoryItem[]) => Promise<TransactionHistoryState[]>]>([
    [
      "Sync, one after the other",
      async (items) => {
        const states: TransactionHistoryState[] = [];
        for (const item of items) {
          states.push(
            ...(await run(new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item)))),
          );
        }
        return states;
      },
    ],
    ["Sync All", (items) => run(new SyncAllOfflineTransactionHistoryEvent(items))],
  ])("are two credits: %s books both", async (_name, sync) => {
    const card = stack.card("immediate");
    const activityDate = nextInstant();
    await saveCredit(card, activityDate);
    // Equal to the save before it in every argument. With a key made from these fields alone, the
    // server would take the second credit for a repeat and book one instead of two.
    await saveCredit(card, activityDate);
    const items = await storedItems();
    expect(items).toHaveLength(2);
    const states = await sync(items);
    expect(states.filter((state) => state instanceof OfflineTransactionHistoryErrorState)).toEqual([]);
    expect(await storedKeys()).toEqual([]);
    expect(await bookings(card, activityDate)).toBe(2);
    expect(new Set(sentKeys()).size).toBe(2);
  });

  it("a credit whose answer was lost is sent again with its key and booked once", async () => {
    const card = stack.card("immediate");
    const activityDate = nextInstant();
    await saveCredit(card, activityDate);
    const [item] = await storedItems();
    if (!item) throw new Error("the saved credit is not listed");
    const event = new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item));
    // The request still reaches the server and only its answer is dropped, so below the credit is
    // booked once while its record goes on waiting.
    stack.http.loseAnswers = 1;
    await run(event);
    expect(await storedKeys()).toEqual([item.id]);
    expect(await bookings(card, activityDate)).toBe(1);
    expectStates(await run(event), [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      new SyncTransactionSuccessState(),
    ]);
    const [first, again] = sentKeys();
    expect(again).toBe(first);
    expect(await storedKeys()).toEqual([]);
    // Still 1 after the second sending: the repeated key brought back the first result instead of
    // a new booking.
    expect(await bookings(card, activityDate)).toBe(1);
  });

  it("a record stored before credits carried an identity keeps its key: its lost first answer is replayed", async () => {
    const item = await storeCredit(stack.card("immediate"));
    // The key such a record was first sent with, derived from its fields alone.
    const oldKey = createHash("sha256")
      .update(JSON.stringify([stack.demo.username, item.cardNumber, item.transactionDate, "12.50", 13]))
      .digest("hex");
    // Plays the earlier sending with plain `fetch`, outside the request log, so `sentKeys` later
    // holds the sync's key alone. The hash covers the JSON text, so order and form of the fields
    // matter: "12.5" in place of "12.50" would give a different key.
    const first = await fetch(`${stack.server.url}/v1/nuvra/credit`, {
      method: "POST",
      headers: {
        ...stack.constants.authorizedJsonHeaders(stack.token),
        "Idempotency-Key": oldKey,
      },
      body: JSON.stringify({
        pid: 0,
        cardNumber: item.cardNumber,
        miles: 13,
        activityDate: item.transactionDate,
        amount: "12.50",
        waitTime: 0,
        username: stack.demo.username,
      }),
    });
    // The first sending must have been accepted, or the sync below would be a first booking and
    // prove nothing about a replay.
    expect(first.status).toBe(200);
    // Confirms that the record has no identity, which is what makes the sync fall back on the key
    // derived from its fields.
    expect(item.creditId).toBeUndefined();
    expectStates(await run(new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item))), [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      new SyncTransactionSuccessState(),
    ]);
    expect(sentKeys()).toEqual([oldKey]);
    expect(await storedKeys()).toEqual([]);
    expect(await bookings(item.cardNumber, item.transactionDate)).toBe(1);
  });
});
