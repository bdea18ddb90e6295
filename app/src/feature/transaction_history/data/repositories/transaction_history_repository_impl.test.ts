/*
 * Checks the history repository in three settings: live requests against a reference server,
 * canned answers through a fake HTTP client, and offline records in an in-memory store. The first
 * covers the exact query and body, the second what decoding accepts and how a malformed answer is
 * reported, the third filtering, ordering and deletion. The cases against the server share one
 * stack, while the other two build a repository of their own for each test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConnectionFailure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo } from "@/core/network/network_info";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeHttpClient } from "@/core/platform/fake/fake_http_client";
import type { JsonValue } from "@/core/platform/http_client";
import { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import {
  TransactionHistoryFilterParams,
  TransactionHistoryParams,
} from "../../domain/params/transaction_history_params";
import { memoryOfflineStore } from "../../test_support/history_locator";
import {
  type ServerStack,
  startServerStack,
  testSimpleClient,
} from "../../test_support/reference_server_stack";
import { TransactionHistoryRemoteDataSource } from "../datasources/transaction_history_remote_data_source";
import { TransactionHistoryItemModel } from "../models/transaction_history_model";
import { TransactionHistoryRepositoryImpl } from "./transaction_history_repository_impl";

/**
 * An upper bound far in the future, so that no record drops out for being too new.
 */
const to = "2099-01-01T00:00:00.000+01:00";
/**
 * Builds a filter that counts as applied once a status, a card number or a start date is given.
 * The fixed end date does not count, so `filter()` stands for no filter.
 */
const filter = (status = "", cardNumber = "", from = "") =>
  new TransactionHistoryFilterParams(
    from,
    to,
    status,
    cardNumber,
    status !== "" || cardNumber !== "" || from !== "",
  );

describe("the history request against the reference server", () => {
  let stack: ServerStack;
  let repository: TransactionHistoryRepositoryImpl;
  beforeAll(async () => {
    stack = await startServerStack();
    repository = new TransactionHistoryRepositoryImpl(
      new TransactionHistoryRemoteDataSource(stack.client, () => stack.constants),
      await memoryOfflineStore(),
      "transaction",
      stack.networkInfo,
    );
  }, 60_000);
  afterAll(() => stack.stop());

  // Each row gives the title, the page, the filter, the expected query and the expected
  // `searchFilters`. The app's status "FAILED" has to go out as "FAILURE", while "PENDING" stays
  // as it is.
  it.each<[string, string, TransactionHistoryFilterParams, string, Record<string, string>]>([
    ["no filter", "0", filter(), "?page=0&size=30", {}],
    ["the status Failed", "0", filter("FAILED"), "?page=0&size=30", { status: "FAILURE" }],
    ["the status Pending", "0", filter("PENDING"), "?page=0&size=30", { status: "PENDING" }],
    ["a card search", "0", filter("", "1234"), "?page=0&size=30", { "kdiTransaction.cardNumber": "1234" }],
    ["page 2", "2", filter(), "?page=2&size=30", {}],
  ])(
    "%s: the query, the body and a decoded page",
    async (_name, page, filterParams, query, searchFilters) => {
      // The stack is shared by all rows, so the log is cleared to make this row's request the
      // first entry.
      stack.http.requests.length = 0;
      const result = await repository.getTransactionHistory(
        new TransactionHistoryParams(stack.token, page, "30", filterParams),
      );
      const [sent] = stack.http.requests;
      expect(sent?.url).toBe(`${stack.server.url}/v1/nuvra/transactionHistory${query}`);
      expect(sent?.headers.Authorization).toBe(`Bearer ${stack.token}`);
      // The body is compared as text, which fixes the member order. It also shows that a missing
      // start date is sent as an empty `from`, and a missing filter as an empty `searchFilters`
      // object.
      expect(sent?.body).toBe(
        JSON.stringify({ searchFilters, rangeFilter: { transactionDate: { from: "", to } } }),
      );
      const history = result.fold(
        (failure) => {
          // Throwing puts the failure's kind and message into the test report, and leaves
          // `history` with a plain entity type below.
          throw new Error(`${failure.kind}: ${failure.message}`);
        },
        (value) => value,
      );
      // The page size is just an upper limit, since a filter or a late page may match fewer than
      // 30 items.
      expect(history.transactions.length).toBeLessThanOrEqual(30);
      // Items carry the server's wording, so they are compared with the mapped value "FAILURE" and
      // not with the filter's "FAILED".
      if (filterParams.status) {
        expect(history.transactions.every((item) => item.status === searchFilters.status)).toBe(true);
      }
      // The total counts the whole history and not the page, so without a filter it exceeds the
      // page size of 30.
      if (page === "0" && !filterParams.isFilterApplied) expect(history.totalElements).toBeGreaterThan(30);
    },
  );

  it("sends nothing without connectivity", async () => {
    stack.http.requests.length = 0;
    stack.monitor.change(["none"]);
    const result = await repository.getTransactionHistory(
      new TransactionHistoryParams(stack.token, "0", "30", filter()),
    );
    // Connectivity returns before the expectations run, so a failing one cannot leave the shared
    // stack offline.
    stack.monitor.change(["wifi"]);
    expect(
      result.fold(
        (failure) => failure.equals(new ConnectionFailure()),
        () => false,
      ),
    ).toBe(true);
    expect(stack.http.requests).toEqual([]);
  });
});

describe("decoding a history answer", () => {
  // A complete, valid item; the cases below copy it and change one or two members, so the result
  // depends on those alone.
  const item = {
    id: "17",
    miles: 13,
    amount: 12.34,
    kdiTransaction: { cardNumber: "333031000000017", property: "MAIN" },
    action: "ACCRUAL",
    status: "SUCCESS",
    type: "CREDIT",
    transactionDate: "2026-01-15T11:00:05.000+01:00",
    notificationTransaction: false,
    waitTime: 0,
    refundableAmount: 12.34,
  };
  // The rest pattern copies every member except `miles` and leaves `item` itself untouched.
  const { miles: _miles, ...withoutMiles } = item;

  // Feeds `body` as a 200 answer through the real client, data source and repository, so decoding
  // is tested together with the error mapping around it. The fake client answers in place of the
  // address given here, and "wifi" lets the request pass the connectivity check.
  async function answer(body: JsonValue) {
    const http = new FakeHttpClient().respondWith({ status: 200, body, headers: {} });
    const client = testSimpleClient(http);
    const constants = new NetworkConstantsProd(
      { apiOrigin: "http://127.0.0.1:9", apiKey: "k" },
      "http://unused",
    );
    const repository = new TransactionHistoryRepositoryImpl(
      new TransactionHistoryRemoteDataSource(client, () => constants),
      await memoryOfflineStore(),
      "transaction",
      new NetworkInfo(new ConnectivityWrapper(new FakeConnectivityMonitor(["wifi"]))),
    );
    return repository.getTransactionHistory(new TransactionHistoryParams("tok", "0", "30", filter()));
  }

  // The two nullable members are decoded differently: a null action becomes an empty text, while a
  // null refundable amount stays null and so remains distinct from 0.
  it.each<[string, JsonValue, { action: string; refundableAmount: number | null }]>([
    [
      "an item as sent",
      { transactions: [item], totalElements: 1 },
      { action: "ACCRUAL", refundableAmount: 12.34 },
    ],
    [
      "a null action and refundable amount",
      { transactions: [{ ...item, action: null, refundableAmount: null }], totalElements: 1 },
      { action: "", refundableAmount: null },
    ],
  ])("%s", async (_name, body, expected) => {
    const history = (await answer(body)).fold(
      () => undefined,
      (value) => value,
    );
    expect(history?.totalElements).toBe(1);
    expect(history?.transactions[0]).toBeInstanceOf(TransactionHistoryItemModel);
    expect(history?.transactions[0]).toMatchObject({ id: "17", miles: 13, ...expected });
  });

  // Each body breaks one decoding rule: 1.5 is a number but no integer, an absent `miles` reads as
  // undefined, and a card sent as text is no object. One malformed item fails the whole page; it
  // is not skipped.
  it.each<[string, JsonValue]>([
    ["no transactions array", { totalElements: 0 }],
    ["a fractional totalElements", { transactions: [], totalElements: 1.5 }],
    ["an item without miles", { transactions: [withoutMiles], totalElements: 1 }],
    [
      "an item whose card is text",
      { transactions: [{ ...item, kdiTransaction: "333031000000017" }], totalElements: 1 },
    ],
    ["a text body", "<html>maintenance</html>"],
  ])("%s is an HttpFailure, never a crash", async (_name, body) => {
    const result = await answer(body);
    // The user-facing text is the general technical error, whichever member was wrong.
    expect(
      result.fold(
        (failure) => failure.equals(new HttpFailure(technicalErrorMessage)),
        () => false,
      ),
    ).toBe(true);
  });
});

describe("the offline history over the store", () => {
  const record = (cardNo: string, activityDate: string) => ({
    pid: 0,
    cardNo,
    miles: 13,
    activityDate,
    amount: 12.5,
    waitTime: 0,
  });
  // Token, page and size stay empty because the offline queries pass on nothing but the filter.
  const offlineParams = (from: string, cardNumber = "") =>
    new TransactionHistoryParams(
      "",
      "",
      "",
      new TransactionHistoryFilterParams(from, to, "", cardNumber, false),
    );

  it("lists by date range and by card, newest first, and deletes one or all", async () => {
    const store = await memoryOfflineStore();
    // The empty object can stand in for the remote source because the offline methods do not touch
    // it. Connectivity "none" shows that they need no network either.
    const repository = new TransactionHistoryRepositoryImpl(
      {} as TransactionHistoryRemoteDataSource,
      store,
      "transaction",
      new NetworkInfo(new ConnectivityWrapper(new FakeConnectivityMonitor(["none"]))),
    );
    // Reduces a result to its record keys. A failure or a null list gives undefined, so an
    // expected empty array also proves that the read succeeded.
    const keysOf = (result: Awaited<ReturnType<typeof repository.getAllOfflineTransactions>>) =>
      result.fold(
        () => undefined,
        (records) => records?.map((found) => found.key),
      );
    const empty = await repository.getAllOfflineTransactions();
    expect(
      empty.fold(
        () => undefined,
        (records) => OfflineTransactionHistoryEntity.fromRecords(records ?? []),
      ),
    ).toEqual(new OfflineTransactionHistoryEntity([], 0));
    // The store numbers the records 1, 2 and 3 in order of insertion. Their dates rise in the same
    // order, so newest first means 3, 2, 1.
    await store.addTransaction(record("333031000000017", "2026-01-10T10:00:00.000+01:00"));
    await store.addTransaction(record("222011000000024", "2026-01-12T10:00:00.000+01:00"));
    await store.addTransaction(record("333031000000108", "2026-01-14T10:00:00.000+01:00"));

    // An empty start date sets no lower bound.
    expect(keysOf(await repository.getOfflineTransactionHistory(offlineParams("")))).toEqual([3, 2, 1]);
    // The start date equals the date of record 1, which is left out: the lower bound is exclusive.
    expect(
      keysOf(await repository.getOfflineTransactionHistory(offlineParams("2026-01-10T10:00:00.000+01:00"))),
    ).toEqual([3, 2]);
    // An empty card number matches every record.
    expect(keysOf(await repository.getOfflineTransactionHistoryByCardNumber(offlineParams("", "")))).toEqual([
      3, 2, 1,
    ]);
    // "3330" is a partial number: it fits records 1 and 3, whose cards begin with 333031, but not
    // record 2 with 222011.
    expect(
      keysOf(await repository.getOfflineTransactionHistoryByCardNumber(offlineParams("", "3330"))),
    ).toEqual([3, 1]);

    const listed = (await repository.getAllOfflineTransactions()).fold(
      () => undefined,
      (records) => OfflineTransactionHistoryEntity.fromRecords(records ?? []),
    );
    expect(listed?.totalElements).toBe(3);
    // Index 2 is the last and therefore oldest entry, key 1. Its status, action and type are not
    // in the stored record; `fromRecords` supplies them.
    expect(listed?.transactions[2]).toMatchObject({
      id: 1,
      cardNumber: "333031000000017",
      amount: 12.5,
      status: "OFFLINE",
      action: "Sync",
      type: "Credit",
    });

    expect(
      (await repository.deleteOfflineTransaction(2)).fold(
        () => false,
        (done) => done,
      ),
    ).toBe(true);
    // Deleting key 2 does not renumber the others.
    expect(keysOf(await repository.getAllOfflineTransactions())).toEqual([3, 1]);
    expect(
      (await repository.clearAllOfflineTransactions()).fold(
        () => false,
        (done) => done,
      ),
    ).toBe(true);
    expect(keysOf(await repository.getAllOfflineTransactions())).toEqual([]);
  });
});
