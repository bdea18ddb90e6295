import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { httpExceptionMessages } from "@/core/error/exceptions";
import type { QuarnLocalDataSource } from "@/core/database/local/quarn_local_data_source";
import {
  isUndecidedCredit,
  SaveTransactionUseCaseToken,
  TransactionEntity,
  TransactionTransferUseCaseToken,
  TransferTransParams,
} from "@/feature/credit";
import { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import { SyncOfflineTransactionUseCaseToken } from "../../domain/usecases/sync_offline_transaction_usecase";
import { historyLocator, memoryOfflineStore } from "../../test_support/history_locator";
import { type ServerStack, startServerStack } from "../../test_support/reference_server_stack";
import { control } from "../../../../../../e2e/support/server";
import { syncOfflineTransaction, transactionEntityOf } from "./offline_transaction_sync";

let stack: ServerStack;
let store: QuarnLocalDataSource;
// A short time-out, so that an answer held up on the way back ends the request.
const requestTimeoutMs = 1_000;
beforeAll(async () => {
  stack = await startServerStack({ requestTimeoutMs });
  store = await memoryOfflineStore();
}, 60_000);
afterAll(() => stack.stop());
afterEach(() => undo());

async function undo(): Promise<void> {
  stack.monitor.change(["wifi"]);
  stack.http.loseAnswers = 0;
  await stack.settings({ cdnBlock: false, creditOutage: 0 });
  await control(stack.server, "PUT", "network", { fault: "none" });
}

/** Answers leave the server later than the app waits; what they answer is done all the same. */
const answersTooLate = () =>
  control(stack.server, "PUT", "network", { fault: "slow", forMs: 60_000, delayMs: 2 * requestTimeoutMs });

interface Row {
  readonly card: () => string;
  readonly miles?: number;
  readonly amount?: number;
  readonly activityDate?: string;
  /** Brings the outcome about for the next credit request; `undo` ends it. */
  readonly arrange?: () => Promise<unknown>;
  readonly token?: string;
  /** The outcome outlasts `undo`: the member system stays unreachable. */
  readonly lasting?: boolean;
  /** What the failed send said, where the row must show which way it failed. */
  readonly said?: string;
  /** How many credits the server holds in the end, when not what `undecided` implies. */
  readonly held?: number;
}

const member = (behaviour: string) => () => stack.card(behaviour);
const inThreeDays = () => `${new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 23)}+00:00`;

// Each credit is its own: its own instant and identity, so its own key.
let stamp = Date.now() - 3_600_000;
let identity = 0;
function creditOf(row: Row): TransactionEntity {
  stamp += 1_000;
  identity += 1;
  return new TransactionEntity(
    0,
    row.card(),
    row.miles ?? 13,
    row.activityDate ?? `${new Date(stamp).toISOString().slice(0, 23)}+00:00`,
    row.amount ?? 12.5,
    0,
    identity.toString(16).padStart(32, "0"),
  );
}

/** How many credits of this card at this instant the server holds. */
async function creditsOnServer(entity: TransactionEntity): Promise<number> {
  const response = await fetch(`${stack.server.url}/v1/nuvra/transactionHistory?page=0&size=100`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "x-api-key": stack.demo.apiKey,
      Authorization: `Bearer ${stack.token}`,
    },
    body: JSON.stringify({
      searchFilters: { "kdiTransaction.cardNumber": entity.cardNumber },
      rangeFilter: { transactionDate: {} },
    }),
  });
  const { transactions } = (await response.json()) as { transactions: { transactionDate: string }[] };
  const at = new Date(entity.activityDate).toISOString();
  return transactions.filter((item) => item.transactionDate === at).length;
}

describe("what the server did not decide on a credit", () => {
  // [outcome, how it comes about, undecided: SAVE OFFLINE is offered and the sync keeps the record]
  it.each<[string, Row, boolean]>([
    ["booked", { card: member("immediate"), held: 1 }, false],
    ["refused, code 2 (no such member)", { card: () => stack.demo.unknownCardNumber }, false],
    ["refused, code 4 (card replaced)", { card: member("card_replaced") }, false],
    ["refused, code 8 (miles of another amount)", { card: member("immediate"), miles: 99 }, false],
    ["refused, code 9 (accrual blocked)", { card: member("accrual_blocked") }, false],
    ["refused, code 15 (inactive)", { card: member("inactive") }, false],
    ["refused, code 35 (not a service card)", { card: () => stack.demo.refusedPrefixCardNumber }, false],
    ["refused, code 44 (below 1.00 euro)", { card: member("immediate"), amount: 0.5, miles: 1 }, false],
    ["refused, another 400 code", { card: member("immediate"), activityDate: inThreeDays() }, false],
    ["booked as failed, resent by the server", { card: member("booking_fails"), held: 1 }, false],
    ["code 95 (member system unreachable)", { card: member("unreachable"), lasting: true }, true],
    [
      "503 of an outage",
      { card: member("immediate"), arrange: () => stack.settings({ creditOutage: 1 }) },
      true,
    ],
    [
      "403 of a CDN block",
      { card: member("immediate"), arrange: () => stack.settings({ cdnBlock: true }) },
      true,
    ],
    ["401 of an expired session", { card: member("immediate"), token: "expired.session.token" }, true],
    [
      "no answer (booked, the answer lost)",
      {
        card: member("immediate"),
        arrange: async () => {
          stack.http.loseAnswers = 1;
        },
      },
      true,
    ],
    [
      "time-out (booked, the answer too late)",
      { card: member("immediate"), arrange: answersTooLate, said: httpExceptionMessages.timedOut },
      true,
    ],
    [
      "no connectivity",
      { card: member("immediate"), arrange: async () => stack.monitor.change(["none"]) },
      true,
    ],
  ])("%s", async (_name, row, undecided) => {
    const di = historyLocator(stack, store);
    const transfer = di.get(TransactionTransferUseCaseToken);
    let token = row.token ?? stack.token;
    const paramsOf = (entity: TransactionEntity) =>
      new TransferTransParams(entity, token, stack.demo.username);
    const entity = creditOf(row);

    // The credit form: SAVE OFFLINE only after an outcome the server did not decide.
    await row.arrange?.();
    const sent = await transfer.call(paramsOf(entity));
    const offered = sent.isLeft && isUndecidedCredit(sent.value);
    if (row.said !== undefined) expect(sent.isLeft && sent.value.message).toBe(row.said);
    await undo();

    // The same credit, kept offline, synchronised in the same circumstances.
    expect((await di.get(SaveTransactionUseCaseToken).call(entity)).isRight).toBe(true);
    const [record] = (await store.getAllTransactions()) ?? [];
    const item = record && OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
    if (!item) throw new Error("the saved credit does not read back");
    expect(transactionEntityOf(item).creditId).toBe(entity.creditId);
    const deleteOne = di.get(SyncOfflineTransactionUseCaseToken);
    await row.arrange?.();
    await syncOfflineTransaction(transfer, deleteOne, item.id, paramsOf(transactionEntityOf(item)));
    await undo();
    token = stack.token;
    const kept = ((await store.getAllTransactions()) ?? []).length === 1;

    expect([offered, kept]).toEqual([undecided, undecided]);
    if (kept && !row.lasting) {
      // Once the programme answers again, the kept credit is booked.
      const synced = await syncOfflineTransaction(
        transfer,
        deleteOne,
        item.id,
        paramsOf(transactionEntityOf(item)),
      );
      expect(synced.result.isRight).toBe(true);
    }
    // Whatever happened on the way, the server holds each credit at most once.
    expect(await creditsOnServer(entity)).toBe(row.held ?? (undecided && !row.lasting ? 1 : 0));
    for (const left of (await store.getAllTransactions()) ?? []) await deleteOne.call(left.key);
  });
});
