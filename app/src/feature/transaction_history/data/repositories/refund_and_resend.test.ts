/*
 * Runs the refund and resend repositories against a started reference server and checks both the
 * requests sent and the outcomes reported. Most cases first book a real credit through the app's
 * own transfer use case, because a refund has to quote the card, activity date and id of a credit
 * the server knows. The tests share one server stack, whose request log, connectivity and CDN
 * block are reset before each test. Anything that would disturb the booking, such as a block or
 * lost connectivity, is therefore set up after the credit exists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { left, type Result } from "@/core/either/either";
import { AkamaiFailure, ConnectionFailure, type Failure, HttpFailure } from "@/core/error/failures";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import type { SendingSuccess } from "@/core/success/success";
import { milesForAmount } from "@/core/utils/amount_utils";
import {
  BookingFailedFailure,
  TransactionEntity,
  TransactionTransferUseCaseToken,
  TransferTransParams,
} from "@/feature/credit";
import { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";
import { historyLocator, memoryOfflineStore } from "../../test_support/history_locator";
import { type ServerStack, startServerStack } from "../../test_support/reference_server_stack";
import { TransactionRefundDataSource } from "../datasources/transaction_refund_data_source";
import { TransactionResendRemoteDataSource } from "../datasources/transaction_resend_remote_data_source";
import { TransactionRefundRepositoryImpl } from "./transaction_refund_repository_impl";
import { TransactionResendRepositoryImpl } from "./transaction_resend_repository_impl";

let stack: ServerStack;
let refunds: TransactionRefundRepositoryImpl;
let resends: TransactionResendRepositoryImpl;
// The limit of 60 seconds replaces the runner's shorter default for hooks, since the whole server
// stack has to come up here.
beforeAll(async () => {
  stack = await startServerStack();
  refunds = new TransactionRefundRepositoryImpl(
    new TransactionRefundDataSource(stack.client, () => stack.constants),
    stack.networkInfo,
  );
  resends = new TransactionResendRepositoryImpl(
    new TransactionResendRemoteDataSource(stack.client, () => stack.constants),
    stack.networkInfo,
  );
}, 60_000);
afterAll(() => stack.stop());
beforeEach(async () => {
  // Some cases end with the CDN block on or connectivity at "none", and the stack outlives them.
  // Without this reset the next test's booking would already fail.
  stack.http.requests.length = 0;
  stack.monitor.change(["wifi"]);
  await stack.settings({ cdnBlock: false });
});

interface Credit {
  readonly id: string;
  readonly cardNumber: string;
  readonly activityDate: string;
}

/**
 * Starts an hour in the past and moves on one second per booking, so no two credits of this run
 * carry the same activity date.
 */
let stamp = Date.now() - 3_600_000;
/** Books a credit of 12.34 euros through the app's own credit request. */
async function bookCredit(behaviour: string): Promise<Credit> {
  stamp += 1_000;
  const cardNumber = stack.card(behaviour);
  // `toISOString` ends in "Z", as in "2026-01-15T10:00:05.000Z". The first 23 characters drop that
  // letter, and "+00:00" names the same instant with a numeric offset.
  const activityDate = `${new Date(stamp).toISOString().slice(0, 23)}+00:00`;
  // Each booking resolves the use case from a new locator over a new store, so bookings share the
  // server but no local records.
  const transfer = historyLocator(stack, await memoryOfflineStore()).get(TransactionTransferUseCaseToken);
  const result = await transfer.call(
    new TransferTransParams(
      new TransactionEntity(0, cardNumber, 13, activityDate, 12.34, 0),
      stack.token,
      stack.demo.username,
    ),
  );
  // Both branches yield an id, which lets the resend tests use this helper for credits whose
  // booking is meant to fail.
  const id = result.fold(
    (failure) => {
      // A credit whose booking failed is kept by the server under its id too.
      if (failure instanceof BookingFailedFailure) return failure.transactionId;
      // Any other failure stops the test here, with the server's reason, instead of surfacing
      // later as a puzzling refund result.
      throw new Error(`credit refused: ${failure.message}`);
    },
    (success) => success.transactionId,
  );
  return { id, cardNumber, activityDate };
}

/**
 * Refunds `credit` for `amount`, with the miles derived from that amount. `changes` swaps in a
 * foreign card or credit id while the other values still match the booked credit, so a refusal can
 * be traced to the one altered value.
 */
function refund(credit: Credit, amount: number, changes: { cardNumber?: string; creditId?: string } = {}) {
  const entity = new TransactionRefundEntity(
    0,
    changes.cardNumber ?? credit.cardNumber,
    milesForAmount(amount),
    amount,
    credit.activityDate,
    0,
  );
  return refunds.refundTransaction(stack.token, entity, changes.creditId ?? credit.id, stack.demo.username);
}

/**
 * Flattens a result to one comparable string, such as "HttpFailure: Please input valid amount.".
 * The success value is dropped, so an immediate and a still pending refund both read "accepted".
 */
const outcome = (result: Result<unknown>) =>
  result.fold(
    (failure: Failure) => `${failure.kind}: ${failure.message}`,
    () => "accepted",
  );

describe("a refund against the reference server", () => {
  it("sends the refund in wire order and is accepted with the refund's id", async () => {
    const credit = await bookCredit("immediate");
    // The booking has sent requests of its own; clearing them makes the refund the first entry in
    // the log.
    stack.http.requests.length = 0;
    const result = await refund(credit, 12.34);
    // Comparing the serialized text instead of an object makes the member order part of the check.
    // It also shows that the entity's `transactionId` and `refundId` stay out of the body.
    expect(stack.http.requests[0]?.body).toBe(
      JSON.stringify({
        username: stack.demo.username,
        pid: 0,
        cardNumber: credit.cardNumber,
        miles: 13,
        amount: 12.34,
        activityDate: credit.activityDate,
        creditTransactionId: credit.id,
      }),
    );
    // A failure becomes undefined, so the first expectation below fails with a readable difference
    // instead of a thrown error.
    const success = result.fold(
      () => undefined,
      (value: SendingSuccess) => value,
    );
    expect(success?.message).toBe("successful");
    expect(success?.waitTime).toBe(0);
    // The id in the answer belongs to the refund: it consists of digits and differs from the id of
    // the credit it refunds.
    expect(success?.transactionId).toMatch(/^\d+$/);
    expect(success?.transactionId).not.toBe(credit.id);
  });

  // Each row gives the title, the card behaviour for the booking, the refund amount, the altered
  // values and the expected outcome. Every credit is worth 12.34, so 5 fits within it, 50 exceeds
  // it, 0.5 falls below the one euro minimum and 1.234 has a decimal too many.
  it.each<[string, string, number, { cardNumber?: string; creditId?: string }, string]>([
    ["status 4, a credit still pending", "waiting", 5, {}, "accepted"],
    ["code 8, more than is refundable", "immediate", 50, {}, "HttpFailure: Please input valid amount."],
    [
      "code 35, another card",
      "immediate",
      5,
      { cardNumber: "333031000000153" },
      "HttpFailure: Please input a valid card number.",
    ],
    [
      "code 44, below one euro",
      "immediate",
      0.5,
      {},
      "HttpFailure: Refund amount less than 1.00 euro is not possible",
    ],
    ["code 49, not a euro amount", "immediate", 1.234, {}, "HttpFailure: Please input valid amount."],
    [
      "code 98, deferred",
      "refund_deferred",
      5,
      {},
      "HttpFailure: Your refund request could not be processed. Refund of the miles will be done automatically later. If you want to retry now please tap on refund.",
    ],
    [
      "a statusCode answer, unknown credit",
      "immediate",
      5,
      { creditId: "999999999" },
      "HttpFailure: No credit with this transaction id was found.",
    ],
    [
      "a statusCode answer, notification credit",
      "notification",
      5,
      {},
      "HttpFailure: Notification transactions cannot be refunded.",
    ],
  ])("%s", async (_name, behaviour, amount, changes, expected) => {
    const credit = await bookCredit(behaviour);
    expect(outcome(await refund(credit, amount, changes))).toBe(expected);
  });

  it("blocked by the CDN: told as the block, not as a refused refund", async () => {
    const credit = await bookCredit("immediate");
    // The block comes after the booking, which goes to the same server and would otherwise be
    // stopped as well.
    await stack.settings({ cdnBlock: true });
    expect(outcome(await refund(credit, 5))).toMatch(/^AkamaiFailure: /);
  });

  it("without connectivity sends nothing; with no answer at all it is told as not sent", async () => {
    const credit = await bookCredit("immediate");
    stack.http.requests.length = 0;
    stack.monitor.change(["none"]);
    // Connectivity is checked before anything is sent, so the result is a plain
    // `ConnectionFailure` and the request log stays empty.
    expect((await refund(credit, 5)).equals(left(new ConnectionFailure()))).toBe(true);
    expect(stack.http.requests).toEqual([]);
    // Connectivity has to be back for the second half; otherwise the refund would stop at that
    // check and the exchange with the dead port would not be tried.
    stack.monitor.change(["wifi"]);
    // Port 9 on loopback: nothing listens, so the exchange yields no answer.
    const nowhere = new NetworkConstantsProd(
      { apiOrigin: "http://127.0.0.1:9", apiKey: "k" },
      "http://unused",
    );
    const unanswered = new TransactionRefundRepositoryImpl(
      new TransactionRefundDataSource(stack.client, () => nowhere),
      stack.networkInfo,
    );
    const entity = new TransactionRefundEntity(0, credit.cardNumber, 5, 5, credit.activityDate, 0);
    expect(
      outcome(await unanswered.refundTransaction(stack.token, entity, credit.id, stack.demo.username)),
    ).toBe("ConnectionFailure: There was some error in sending the request");
  });
});

describe("a refund under its Idempotency-Key", () => {
  /** What the server still lets be refunded of the credit. */
  async function refundableOf(credit: Credit): Promise<unknown> {
    // Reads the amount back from the server's own history, so the tests see what was really booked
    // and not just what the app reported. The card filter narrows the page of 100; a credit
    // missing from it yields undefined, which fails the numeric comparisons.
    const response = await stack.client.post(
      `${stack.constants.baseUrl}transactionHistory?page=0&size=100`,
      {
        searchFilters: { "kdiTransaction.cardNumber": credit.cardNumber },
        rangeFilter: { transactionDate: {} },
      },
      stack.constants.authorizedJsonHeaders(stack.token),
      { needsCompleteResponse: true },
    );
    const { transactions } = response.body as { transactions: { id: string; refundableAmount: unknown }[] };
    return transactions.find((item) => item.id === credit.id)?.refundableAmount;
  }
  // Builds the entity here because `refund` above passes no `refundId`. Leaving the argument out
  // gives a refund without an identity.
  const withIdentity = (credit: Credit, amount: number, refundId?: string) =>
    new TransactionRefundEntity(
      0,
      credit.cardNumber,
      milesForAmount(amount),
      amount,
      credit.activityDate,
      0,
      refundId,
    );
  const send = (credit: Credit, entity: TransactionRefundEntity) =>
    refunds.refundTransaction(stack.token, entity, credit.id, stack.demo.username);
  // The suffix filter leaves out the booking and history requests. A refund sent without the
  // header still appears, as undefined, and the keys keep the order of sending.
  const keysSent = () =>
    stack.http.requests
      .filter((request) => request.url.endsWith("/uncredit"))
      .map((request) => request.headers["Idempotency-Key"]);

  it("books a refund whose answer was lost once when it is sent again, and a second refund alike anew", async () => {
    const credit = await bookCredit("immediate");
    const first = withIdentity(credit, 5, "first-refund");
    stack.http.requests.length = 0;
    // One answer is lost after the server has booked the refund, so the app reports a connection
    // failure although the money has moved.
    stack.http.loseAnswers = 1;
    expect(outcome(await send(credit, first))).toBe(
      "ConnectionFailure: There was some error in sending the request",
    );
    // The same entity goes out again with the same `refundId`, and so under the same key, by which
    // the server recognises the repeat.
    expect(outcome(await send(credit, first))).toBe("accepted");
    // 12.34 less one refund of 5 leaves 7.34. Had the repeat been booked as well, 2.34 would
    // remain.
    expect(await refundableOf(credit)).toBe(7.34);
    // Card, amount, miles and date equal the first refund; the new `refundId` alone makes it a
    // separate one, so 7.34 drops by another 5 to 2.34.
    expect(outcome(await send(credit, withIdentity(credit, 5, "second-refund")))).toBe("accepted");
    expect(await refundableOf(credit)).toBe(2.34);
    const [lost, retried, second] = keysSent();
    // The header carries 64 hexadecimal digits, not the text "first-refund" itself.
    expect(lost).toMatch(/^[0-9a-f]{64}$/);
    expect(retried).toBe(lost);
    expect(second).not.toBe(lost);
    // A refund without an identity goes without a key, as before.
    stack.http.requests.length = 0;
    // One euro still fits into the remaining 2.34, so this refund is accepted on its own merits
    // and the check is about the absent header.
    expect(outcome(await send(credit, withIdentity(credit, 1)))).toBe("accepted");
    expect(keysSent()).toEqual([undefined]);
  });
});

describe("a resend against the reference server", () => {
  // The first booking on such a card fails, so `bookCredit` takes the id from the failure. A later
  // resend of that id can then succeed.
  async function failedCreditId(): Promise<string> {
    return (await bookCredit("booking_fails_once")).id;
  }

  it("books a failed credit again and reports the booked miles", async () => {
    const id = await failedCreditId();
    const result = await resends.resendTransaction(stack.token, id);
    // The log still holds the booking's requests, so the resend is looked up as the last entry.
    expect(stack.http.requests.at(-1)).toMatchObject({ method: "PUT" });
    expect(stack.http.requests.at(-1)?.url).toBe(
      `${stack.server.url}/v1/nuvra/resendFailedTransaction/${id}`,
    );
    // The 13 miles are those of the original credit of 12.34 euros, now booked by the resend.
    expect(
      result.fold(
        () => undefined,
        (resent) => resent,
      ),
    ).toMatchObject({ status: 0, bookedMiles: 13 });
  });

  // Each row gives the title, a source for the id, a step that changes the surroundings and a test
  // of the failure. Id and step are functions so that they run inside the test, in that order: the
  // credit must be booked before the connection is blocked or cut.
  it.each<[string, () => Promise<string>, () => Promise<unknown>, (failure: Failure) => boolean]>([
    [
      "a credit that did not fail: the server's refusal",
      async () => (await bookCredit("immediate")).id,
      async () => {},
      (failure) =>
        failure instanceof HttpFailure && failure.message.includes("Only failed transactions can be resent."),
    ],
    [
      "an unknown id",
      async () => "999999999",
      async () => {},
      (failure) =>
        failure instanceof HttpFailure && failure.message.includes("No transaction with this id was found."),
    ],
    [
      "a blocked connection",
      failedCreditId,
      () => stack.settings({ cdnBlock: true }),
      (failure) => failure instanceof AkamaiFailure,
    ],
    [
      "no connectivity, nothing sent",
      failedCreditId,
      async () => stack.monitor.change(["none"]),
      (failure) => failure.equals(new ConnectionFailure()),
    ],
  ])("%s", async (_name, idOf, arrange, isExpected) => {
    const id = await idOf();
    await arrange();
    const result = await resends.resendTransaction(stack.token, id);
    const failure = result.fold(
      (value) => value,
      () => undefined,
    );
    // A success leaves `failure` undefined, which is not true, so an unexpected success fails too.
    // The second argument puts the actual kind and message into the report.
    expect(failure && isExpected(failure), `${failure?.kind}: ${failure?.message}`).toBe(true);
  });
});
