/*
 * Puts single events to the history bloc taken from the locator, with a running reference server
 * behind it, and checks which states come out and in which order. The server is started once and
 * shared, while the offline store is made anew for each test. Credits to be refunded or resent are
 * first booked through the transfer use case, because those events need an id the server gave out.
 * Offline credits need no booking: they are written straight to the store, and the store is read
 * again after clearing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { QuarnLocalDataSource } from "@/core/database/local/quarn_local_data_source";
import { AkamaiFailure } from "@/core/error/failures";
import { valueEquals } from "@/core/values/value";
import {
  BookingFailedFailure,
  TransactionEntity,
  TransactionTransferUseCaseToken,
  TransferTransParams,
} from "@/feature/credit";
import { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";
import { TransactionHistoryFilterParams } from "../../domain/params/transaction_history_params";
import { historyLocator, memoryOfflineStore } from "../../test_support/history_locator";
import { type ServerStack, startServerStack } from "../../test_support/reference_server_stack";
import { TransactionHistoryBlocToken } from "./transaction_history_bloc";
import {
  ClearAllOfflineTransactionHistoryEvent,
  GetOfflineTransactionHistoryEvent,
  GetTransactionHistoryEvent,
  type TransactionHistoryEvent,
  TransactionRefundCreditEvent,
  TransactionResendCreditEvent,
} from "./transaction_history_event";
import {
  ClearTransactionSuccessState,
  InitialTransactionHistoryState,
  OfflineTransactionHistorySuccessState,
  TransactionHistoryLoadingState,
  type TransactionHistoryState,
  TransactionHistorySuccessState,
  TransactionRefundSuccessState,
  TransactionResendErrorState,
  TransactionResendSuccessState,
} from "./transaction_history_state";

let stack: ServerStack;
let store: QuarnLocalDataSource;
beforeAll(async () => {
  stack = await startServerStack();
}, 60_000);
afterAll(() => stack.stop());
beforeEach(async () => {
  store = await memoryOfflineStore();
  // One resend case switches the block on and leaves it on; without this reset the tests after it
  // would meet a blocked connection.
  await stack.settings({ cdnBlock: false });
});

const filter = new TransactionHistoryFilterParams("", "2099-01-01T00:00:00.000+01:00", "", "", false);
/**
 * Begins two hours in the past and moves on one second per credit, so credits booked here differ
 * in their date and do not lie in the future.
 */
let stamp = Date.now() - 7_200_000;

async function bookCredit(behaviour: string) {
  stamp += 1_000;
  const cardNumber = stack.card(behaviour);
  // `toISOString` ends in "Z"; the first 23 characters stop after the milliseconds, so
  // "2026-01-10T09:00:00.000Z" becomes "2026-01-10T09:00:00.000+00:00", the same instant with a
  // numeric offset.
  const activityDate = `${new Date(stamp).toISOString().slice(0, 23)}+00:00`;
  const result = await historyLocator(stack, store)
    .get(TransactionTransferUseCaseToken)
    .call(
      new TransferTransParams(
        new TransactionEntity(0, cardNumber, 13, activityDate, 12.34, 0),
        stack.token,
        stack.demo.username,
      ),
    );
  // Does not throw on other failures: they give an empty id, and the test shows the trouble when
  // it uses that id.
  return {
    // A credit whose booking failed is kept by the server under its id too.
    id: result.fold(
      (failure) => (failure instanceof BookingFailedFailure ? failure.transactionId : ""),
      (success) => success.transactionId,
    ),
    cardNumber,
    activityDate,
  };
}

async function statesOf(event: TransactionHistoryEvent): Promise<TransactionHistoryState[]> {
  const bloc = historyLocator(stack, store).get(TransactionHistoryBlocToken);
  const states: TransactionHistoryState[] = [];
  // Subscribed before the event is added, so the loading state is caught too; `settled` is awaited
  // before `close`, so the handling has ended when the states are returned.
  bloc.subscribe((state) => states.push(state));
  bloc.add(event);
  await bloc.settled();
  await bloc.close();
  return states;
}

const kinds = (states: TransactionHistoryState[]) => states.map((state) => state.constructor.name);

describe("the registered history state machine against the reference server", () => {
  it("loads the first page of the history", async () => {
    const states = await statesOf(new GetTransactionHistoryEvent(true, "30", "0", filter));
    expect(kinds(states)).toEqual([
      TransactionHistoryLoadingState.name,
      InitialTransactionHistoryState.name,
      TransactionHistorySuccessState.name,
    ]);
    const page = (states[2] as TransactionHistorySuccessState).transactionHistory;
    // This test books nothing itself, so the server must start with at least 30 credits in its
    // history.
    expect(page.transactions).toHaveLength(30);
  });

  it("refunds a credit and reports the refund's id", async () => {
    const credit = await bookCredit("immediate");
    const entity = new TransactionRefundEntity(0, credit.cardNumber, 5, 5, credit.activityDate, 0);
    const states = await statesOf(new TransactionRefundCreditEvent(entity, credit.id));
    expect(kinds(states)).toEqual([TransactionHistoryLoadingState.name, TransactionRefundSuccessState.name]);
    // The server picks the refund's id, so only its form, digits alone, can be checked.
    expect(states[1]).toMatchObject({ status: "Successful", transactionId: expect.stringMatching(/^\d+$/) });
  });

  // The table is built before `beforeAll` has set `stack`, so a row may touch it only inside its
  // function.
  it.each<[string, () => Promise<unknown>, TransactionHistoryState]>([
    ["books a failed credit again", async () => {}, new TransactionResendSuccessState(13)],
    [
      "tells a blocked connection as a resend failure",
      () => stack.settings({ cdnBlock: true }),
      new TransactionResendErrorState(new AkamaiFailure("")),
    ],
  ])("resend: %s", async (_name, arrange, outcome) => {
    // Booked before `arrange`, since the block would otherwise hit the booking and leave no id to
    // resend.
    const credit = await bookCredit("booking_fails_once");
    await arrange();
    const states = await statesOf(new TransactionResendCreditEvent(credit.id));
    expect(kinds(states)).toEqual([TransactionHistoryLoadingState.name, outcome.constructor.name]);
    // The 13 is the miles figure `bookCredit` sends. Only success is compared by value; for the
    // error row the class is all that counts, not the failure's text.
    if (outcome instanceof TransactionResendSuccessState) expect(valueEquals(states[1], outcome)).toBe(true);
  });

  it("lists the offline credits and clears them", async () => {
    const value = {
      pid: 0,
      cardNo: "333031000000017",
      miles: 13,
      activityDate: "2026-01-10T10:00:00.000+01:00",
      amount: 12.5,
      waitTime: 0,
    };
    const key = (await store.addTransaction(value)) ?? -1;
    const listed = await statesOf(new GetOfflineTransactionHistoryEvent(true, "30", "0", filter, false));
    expect(kinds(listed)).toEqual([
      TransactionHistoryLoadingState.name,
      InitialTransactionHistoryState.name,
      OfflineTransactionHistorySuccessState.name,
    ]);
    // The expectation is built from the same key and value, so a changed field or a wrong key in
    // the listing fails here.
    expect((listed[2] as OfflineTransactionHistorySuccessState).offlineTransactionHistory).toEqual(
      OfflineTransactionHistoryEntity.fromRecords([{ key, value }]),
    );
    // The first state is left out of the comparison, and the two after it must match by value.
    const cleared = await statesOf(new ClearAllOfflineTransactionHistoryEvent([]));
    expect(
      valueEquals(cleared.slice(1), [
        new InitialTransactionHistoryState(),
        new ClearTransactionSuccessState(),
      ]),
    ).toBe(true);
    // The success state alone does not prove the records are gone, so the store is asked as well.
    expect(await store.getAllTransactions()).toEqual([]);
  });
});
