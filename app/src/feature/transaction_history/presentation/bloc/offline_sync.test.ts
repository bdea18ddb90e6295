import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { QuarnLocalDataSource } from "../../../../core/database/local/quarn_local_data_source";
import { ConnectionFailure, HttpFailure, technicalErrorMessage } from "../../../../core/error/failures";
import { valueEquals } from "../../../../core/values/value";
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
  stack.http.requests.length = 0;
});
afterEach(async () => {
  stack.monitor.change(["wifi"]);
  await stack.settings({ cdnBlock: false, creditOutage: 0 });
});

// Every record gets its own instant, so no two share an idempotency key.
let stamp = Date.now() - 3_600_000;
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
  if (!item) throw new Error("the stored credit does not read back as an item");
  return item;
}

async function run(event: SyncOfflineTransactionHistoryEvent | SyncAllOfflineTransactionHistoryEvent) {
  const bloc = historyLocator(stack, store).get(TransactionHistoryBlocToken);
  const states: TransactionHistoryState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await bloc.settled();
  await bloc.close();
  return states;
}

const storedKeys = async () => (await store.getAllTransactions())?.map((record) => record.key);
const creditBodies = () => stack.http.bodiesTo("/credit") as { cardNumber: string; amount: unknown }[];
const expectStates = (actual: TransactionHistoryState[], expected: TransactionHistoryState[]) =>
  expect(valueEquals(actual, expected), actual.map((state) => JSON.stringify(state)).join(" ")).toBe(true);

const refusedWithCode2 = "Member cannot be identified. Please ask member to contact customer support.";
const undecided95 = "Server Error: Error reaching the server.";

describe("synchronising one offline credit against the server", () => {
  it.each<[string, string, () => Promise<unknown>, TransactionHistoryState, boolean]>([
    ["booked: removed", "immediate", async () => {}, new SyncTransactionSuccessState(), false],
    [
      "refused with a code: removed, its text reported",
      "unknown",
      async () => {},
      new OfflineTransactionHistoryErrorState(new HttpFailure(refusedWithCode2)),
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
    const card = behaviour === "unknown" ? stack.demo.unknownCardNumber : stack.card(behaviour);
    const item = await storeCredit(card);
    await arrange();
    const states = await run(new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item)));
    expectStates(states, [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      outcome,
    ]);
    expect(await storedKeys()).toEqual(kept ? [item.id] : []);
    if (outcome instanceof SyncTransactionSuccessState) expect(creditBodies()[0]?.amount).toBe("12.50");
  });

  it("retries a credit the outage kept with the same idempotency key, and books it once", async () => {
    const item = await storeCredit(stack.card("immediate"));
    await stack.settings({ creditOutage: 1 });
    const event = new SyncOfflineTransactionHistoryEvent(item.id, transactionEntityOf(item));
    await run(event);
    expect(await storedKeys()).toEqual([item.id]);
    expectStates(await run(event), [
      new TransactionHistoryLoadingState(),
      new InitialTransactionHistoryState(),
      new SyncTransactionSuccessState(),
    ]);
    const keys = stack.http.requests.map((request) => request.headers["Idempotency-Key"]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await storedKeys()).toEqual([]);
  });
});

describe("synchronising all offline credits against the server", () => {
  it.each<[string, string[], TransactionHistoryState, number[]]>([
    ["all booked", ["immediate", "waiting", "immediate"], new SyncAllTransactionSuccessState(), []],
    [
      "the second refused with a code",
      ["immediate", "unknown", "waiting"],
      new SyncOfflineTransactionErrorState(),
      [],
    ],
    [
      "the second undecided (95)",
      ["immediate", "unreachable", "waiting"],
      new SyncOfflineTransactionErrorState(),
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
      for (const card of cards) items.push(await storeCredit(card));
      const states = await run(new SyncAllOfflineTransactionHistoryEvent(items));
      expectStates(states, [
        new TransactionHistoryLoadingState(),
        new InitialTransactionHistoryState(),
        outcome,
      ]);
      expect(creditBodies().map((body) => body.cardNumber)).toEqual(cards);
      expect(await storedKeys()).toEqual(keptIndexes.map((index) => items[index]?.id));
    },
  );
});
