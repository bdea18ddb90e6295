/*
 * Runs the credit repository, its data source and the request client against a local HTTP server,
 * so that bodies, headers and failures are checked as they cross the wire. A test sets `answer`,
 * sends a credit and reads the outcome together with what the server put into `received`.
 * Connectivity, user agent, crash reports and the offline store are fakes. `beforeEach` builds a
 * new repository and empties `received`, but `answer` keeps its last value, so a test that reaches
 * the server must set its own first.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AkamaiReferenceIdExtractor } from "@/core/akamai/akamai_reference_id_extractor";
import { CacheException, httpExceptionMessages } from "@/core/error/exceptions";
import { CacheFailure, ConnectionFailure, type Failure } from "@/core/error/failures";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo } from "@/core/network/network_info";
import { SimpleClient } from "@/core/network/simple_client";
import { UserAgentBuilder } from "@/core/network/user_agent_builder";
import { UserAgentWrapper } from "@/core/network/user_agent_wrapper";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeUserAgentService } from "@/core/platform/fake/fake_user_agent_service";
import { FetchHttpClient } from "@/core/platform/web/fetch_http_client";
import { Left, Right } from "@/core/either/either";
import { SendingSuccess, TransactionSaveSuccess } from "@/core/success/success";
import { TransactionEntity } from "../../domain/entities/transaction_entity";
import { SaveTransactionUseCase } from "../../domain/usecases/save_transaction_usecase";
import {
  MalformedCreditResponseError,
  TransactionRemoteDataSource,
} from "../datasources/transaction_remote_data_source";
import { isCreditDecision } from "../datasources/credit_outcome";
import type { OfflineTransactionJson } from "../models/offline_transaction_model";
import { type OfflineTransactionWriter, TransactionRepositoryImpl } from "./transaction_repository_impl";

/**
 * What the server sends next. `held` goes before `text`, and `text` before `body`; with none of
 * them the body is empty.
 */
interface Answer {
  status: number;
  body?: unknown;
  text?: string;
  /** Keeps the answer back until the test ends. */
  held?: boolean;
}

let server: Server;
let origin: string;
let answer: Answer = { status: 200 };
const received: { url: string; headers: IncomingHttpHeaders; body: string }[] = [];
/**
 * The callbacks that finish the held answers, called after the last test.
 */
const heldBack: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString("utf8");
    });
    request.on("end", () => {
      // Recorded before the answer is chosen, so a request that is held back still counts as
      // received.
      received.push({ url: request.url ?? "", headers: request.headers, body });
      if (answer.held) {
        // Ends the response without `writeHead`, so the `status` given beside `held` is not sent.
        heldBack.push(() => response.end());
        return;
      }
      if (answer.text !== undefined) {
        response.writeHead(answer.status, { "Content-Type": "text/html" });
        response.end(answer.text);
        return;
      }
      response.writeHead(answer.status, { "Content-Type": "application/json" });
      response.end(answer.body === undefined ? "" : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port. The origin is therefore known just after listening,
  // and `beforeEach` can build the constants from it.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `server.close` calls back once the open connections have ended, so an answer still held could
  // keep the run from finishing.
  for (const release of heldBack) release();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * An offline store in memory with three outcomes: it throws `failure` when one is set, gives null
 * when it is not open, and otherwise keeps the record and returns the new number of records, 1 for
 * the first.
 */
class MemoryWriter implements OfflineTransactionWriter {
  readonly records: OfflineTransactionJson[] = [];
  failure: unknown = null;
  open = true;
  async addTransaction(record: OfflineTransactionJson): Promise<number | null> {
    if (this.failure) throw this.failure;
    if (!this.open) return null;
    this.records.push(record);
    return this.records.length;
  }
}

const card = "333030000000001";
/**
 * Has no `creditId`, so its key is derived from the user name and its fields alone.
 */
const entity = new TransactionEntity(0, card, 13, "2026-01-15T11:00:05.000+01:00", 12.34, 0);
let monitor: FakeConnectivityMonitor;
let writer: MemoryWriter;
let repository: TransactionRepositoryImpl;

beforeEach(() => {
  // Empties the array in place, because the server's handler pushes into this same array.
  received.length = 0;
  monitor = new FakeConnectivityMonitor(["wifi"]);
  writer = new MemoryWriter();
  const client = new SimpleClient(
    new FetchHttpClient(),
    new UserAgentBuilder(new UserAgentWrapper(new FakeUserAgentService("Mozilla/5.0")), {
      version: "1.0.0",
      buildNumber: "1",
    }),
    new AkamaiReferenceIdExtractor(),
    new FakeCrashReporter(),
  );
  const constants = new NetworkConstantsProd({ apiOrigin: origin, apiKey: "k".repeat(32) }, "http://unused");
  repository = new TransactionRepositoryImpl(
    new TransactionRemoteDataSource(client, () => constants),
    new NetworkInfo(new ConnectivityWrapper(monitor)),
    writer,
    "transaction",
  );
});

/**
 * Reads `repository` when called, so it uses the one `beforeEach` made for the running test.
 */
const credit = (which = entity) => repository.transferTransaction(which, "tok", "merchant1");
/**
 * Flattens a result to one line, so that the table below can compare the kind of failure and its
 * text in one go.
 */
const outcomeText = (result: Awaited<ReturnType<typeof credit>>) =>
  result.fold(
    (failure: Failure) => `${failure.kind}: ${failure.message}`,
    (success) => `success ${success.transactionId}`,
  );

describe("credit request", () => {
  it("posts the body in wire order with the bearer token and a key derived from the credit", async () => {
    // The answer books 1 mile where 13 were asked for, and gives the id as a number.
    answer = { status: 201, body: { transactionId: 123456, cardNumber: card, bookedMiles: 1, waitTime: 14 } };
    const result = await credit();
    // The id arrives as 123456 and is expected as the text "123456"; 14 is the answer's waiting
    // time.
    expect(result.equals(new Right(new SendingSuccess("successful", "123456", 14)))).toBe(true);

    const [sent] = received;
    expect(sent?.url).toBe("/v1/nuvra/credit");
    // Compared as text, so a changed order of members fails the test as well as a changed value.
    expect(sent?.body).toBe(
      JSON.stringify({
        pid: 0,
        cardNumber: card,
        miles: 13,
        activityDate: "2026-01-15T11:00:05.000+01:00",
        amount: 12.34,
        waitTime: 0,
        username: "merchant1",
      }),
    );
    expect(sent?.headers).toMatchObject({
      authorization: "Bearer tok",
      "content-type": "application/json",
      "x-api-key": "k".repeat(32),
    });
    const key = sent?.headers["idempotency-key"];
    // Just the form is checked here, 64 lowercase hex digits; the value serves as the reference
    // for the requests that follow.
    expect(key).toMatch(/^[0-9a-f]{64}$/);

    // The same credit gives the same key, also when it comes back from the offline store
    // with its amount as text; another amount or user gives another key.
    await credit();
    await credit(new TransactionEntity(0, card, 13, entity.activityDate, "12.34", 0));
    // One cent more is another credit and must not be taken for a retry.
    await credit(new TransactionEntity(0, card, 13, entity.activityDate, 12.35, 0));
    await repository.transferTransaction(entity, "tok", "merchant2");
    const keys = received.map((request) => request.headers["idempotency-key"]);
    expect(keys.slice(0, 3)).toEqual([key, key, key]);
    // Five requests were sent: the credit, its repeat and its text form share one key, while the
    // amount 12.35 and the user merchant2 add one each, which makes three.
    expect(new Set(keys).size).toBe(3);
  });

  it("keys two credits alike in every field by their own identities, and sends the identity in no body", async () => {
    answer = { status: 201, body: { transactionId: 1, cardNumber: card, bookedMiles: 13, waitTime: 0 } };
    const withId = (amount: unknown, creditId: string) =>
      new TransactionEntity(0, card, 13, entity.activityDate, amount, 0, creditId);
    // The same fields are sent four times below, so just the identity can make the keys differ.
    await credit(withId(12.34, "6f1c"));
    // Back from the offline store: the amount as text, the same identity.
    await credit(withId("12.34", "6f1c"));
    await credit(withId(12.34, "a902"));
    // The credit without an identity must not share a key with those that have one.
    await credit(entity);
    const keys = received.map((request) => request.headers["idempotency-key"]);
    expect(keys[1]).toBe(keys[0]);
    // Four requests give three keys: one for "6f1c" sent twice, one for "a902" and one for the
    // credit without an identity.
    expect(new Set(keys).size).toBe(3);
    for (const request of received) {
      // The arrays are compared in order and in full, so an added `creditId` would fail here.
      expect(Object.keys(JSON.parse(request.body))).toEqual([
        "pid",
        "cardNumber",
        "miles",
        "activityDate",
        "amount",
        "waitTime",
        "username",
      ]);
    }
  });

  // The last column: whether the server decided on the credit, so that it is neither kept
  // offline nor synchronised again.
  it.each<[string, Answer, string, boolean]>([
    [
      "200 with a null id and code 4",
      { status: 200, body: { transactionId: null, code: "4" } },
      "HttpFailure: Member cannot be identified. Please ask member to contact customer support.",
      true,
    ],
    ["201 with code 8", { status: 201, body: { code: 8 } }, "HttpFailure: Please input valid amount.", true],
    [
      "200 with code 9",
      { status: 200, body: { code: "9" } },
      "HttpFailure: Accrual may not be processed. Please ask member to contact customer support.",
      true,
    ],
    [
      "200 with code 10105",
      { status: 200, body: { code: 10105 } },
      "HttpFailure: Member is inactive. Please ask member to contact customer support.",
      true,
    ],
    [
      "200 with neither id nor code",
      { status: 200, body: {} },
      "HttpFailure: We were unable to process your transaction. Please check input and try again. Contact customer support if error persists.",
      false,
    ],
    [
      "400 with code 35",
      { status: 400, body: { code: "35" } },
      "HttpFailure: Please input a valid card number.",
      true,
    ],
    [
      "400 with the number 44",
      { status: 400, body: { code: 44 } },
      "HttpFailure: Credit amount less than 1.00 euro is not possible",
      true,
    ],
    [
      "400 with code 49",
      { status: 400, body: { code: "49" } },
      "HttpFailure: Please input valid amount.",
      true,
    ],
    [
      "400 with code 95",
      { status: 400, body: { code: "95" } },
      "HttpFailure: Server Error: Error reaching the server.",
      false,
    ],
    [
      "400 without a code",
      { status: 400, body: { message: "bad" } },
      "HttpFailure: We were unable to process your transaction. Please try again with a valid input.",
      true,
    ],
    [
      "500",
      { status: 500, body: { code: "35" } },
      "HttpFailure: There was a technical error. Please try again later.",
      false,
    ],
    [
      "401, the end of the session: not booked",
      { status: 401 },
      "SessionEndedFailure: Your session has ended. Please log in again to continue using the TARVO application.",
      false,
    ],
    [
      "a 403 block page",
      { status: 403, text: "<HTML><BODY>Reference #1\n</BODY></HTML>" },
      "HttpFailure: There was a technical error. Please try again later.",
      false,
    ],
    [
      "200 with an id and status FAILURE",
      {
        status: 200,
        body: { transactionId: 7001, cardNumber: card, bookedMiles: 0, waitTime: 0, status: "FAILURE" },
      },
      "BookingFailedFailure: Transaction failed. Resending of the miles will be done automatically later. If you want to resend now please tap on resend.",
      true,
    ],
    [
      "200 with an id and status PENDING",
      {
        status: 200,
        body: { transactionId: 7002, cardNumber: card, bookedMiles: 1, waitTime: 14, status: "PENDING" },
      },
      "success 7002",
      true,
    ],
  ])("%s", async (_name, given, expected, decided) => {
    // Set before the credit is sent, because the server reads `answer` when the request has fully
    // arrived.
    answer = given;
    const result = await credit();
    expect(outcomeText(result)).toBe(expected);
    // An accepted credit counts as decided. For a Right the second half is not evaluated, so
    // `isCreditDecision` is asked about failures alone.
    expect(result.isRight || isCreditDecision(result.value)).toBe(decided);
  });

  it("sends nothing while offline", async () => {
    monitor.change(["none"]);
    const result = await credit();
    // The failure carries its default message, unlike the one for a failed exchange in the next
    // test.
    expect(result.equals(new Left(new ConnectionFailure()))).toBe(true);
    // An empty list shows that the repository stopped before the request, not that a request
    // failed.
    expect(received).toEqual([]);
  });

  it("reports an exchange without an answer as a want of connectivity, in the request layer's words", async () => {
    // Port 9 on the local machine stands for a server that cannot be reached: the fetch fails
    // without a status or a body.
    const constants = new NetworkConstantsProd(
      { apiOrigin: "http://127.0.0.1:9", apiKey: "k" },
      "http://unused",
    );
    const client = new SimpleClient(
      new FetchHttpClient(),
      new UserAgentBuilder(new UserAgentWrapper(new FakeUserAgentService("x")), {
        version: "1",
        buildNumber: "1",
      }),
      new AkamaiReferenceIdExtractor(),
      new FakeCrashReporter(),
    );
    // Uses the monitor that still reports wifi, so the connectivity check passes and the failure
    // comes from the request itself.
    const unreachable = new TransactionRepositoryImpl(
      new TransactionRemoteDataSource(client, () => constants),
      new NetworkInfo(new ConnectivityWrapper(monitor)),
      writer,
      "transaction",
    );
    const result = await unreachable.transferTransaction(entity, "tok", "merchant1");
    // The message tells this case from being offline, though both are a `ConnectionFailure`.
    expect(
      result.equals(new Left(new ConnectionFailure("There was some error in sending the request"))),
    ).toBe(true);
  });

  it("ends a credit without an answer in time as a ConnectionFailure, and sends nothing more until the programme answers", async () => {
    // The probe below reads this variable at each check, so changing it later switches the
    // programme off and on.
    let programmeAnswers = true;
    // One `NetworkInfo` serves both the client and the repository. The time-out seen by the client
    // can thus stop the repository's next request. With two separate objects the second credit
    // would still be sent.
    const networkInfo = new NetworkInfo(new ConnectivityWrapper(monitor), {
      probe: async () => programmeAnswers,
      recheckEveryMs: 50,
    });
    // The limit of 250 ms keeps the test short; the held answer is sure to outlast it.
    const client = new SimpleClient(
      new FetchHttpClient(),
      new UserAgentBuilder(new UserAgentWrapper(new FakeUserAgentService("x")), {
        version: "1",
        buildNumber: "1",
      }),
      new AkamaiReferenceIdExtractor(),
      new FakeCrashReporter(),
      { timeoutMs: 250, reachability: networkInfo },
    );
    const constants = new NetworkConstantsProd({ apiOrigin: origin, apiKey: "k" }, "http://unused");
    const timed = new TransactionRepositoryImpl(
      new TransactionRemoteDataSource(client, () => constants),
      networkInfo,
      writer,
      "transaction",
    );
    // Establishes the connected state while the probe still succeeds, so that the first credit
    // goes out to the server.
    expect(await networkInfo.isConnected()).toBe(true);
    // Switched off before the time-out, so that the rechecks every 50 ms cannot restore the
    // connection too early.
    programmeAnswers = false;
    answer = { status: 201, held: true };
    const first = await timed.transferTransaction(entity, "tok", "merchant1");
    // The time-out has its own text, which tells it from the refusal to send that follows.
    expect(first.equals(new Left(new ConnectionFailure(httpExceptionMessages.timedOut)))).toBe(true);
    // The server has it and may book it: nothing here counts it as saved or sent.
    expect(received).toHaveLength(1);
    // The repository does not store the credit on its own after a failed transfer; saving is a
    // separate call.
    expect(writer.records).toEqual([]);

    // Unreachable now; a check that finds nothing keeps it so and nothing is sent.
    expect((await timed.transferTransaction(entity, "tok", "merchant1")).value).toEqual(
      new ConnectionFailure(),
    );
    // Still one request: the second attempt ended before it reached the server.
    expect(received).toHaveLength(1);

    // Once the programme answers, the retry of the same credit carries the same key.
    programmeAnswers = true;
    // The state returns with a later recheck, not at once, so the test polls until it does.
    await vi.waitFor(async () => expect(await networkInfo.isConnected()).toBe(true));
    // Replaces the held answer before the retry, which would otherwise time out again.
    answer = { status: 201, body: { transactionId: 77, cardNumber: card, bookedMiles: 13, waitTime: 0 } };
    expect((await timed.transferTransaction(entity, "tok", "merchant1")).isRight).toBe(true);
    expect(received).toHaveLength(2);
    // The equal key lets a server recognise the second request as the same credit, even if it had
    // booked the first.
    expect(received[1]?.headers["idempotency-key"]).toBe(received[0]?.headers["idempotency-key"]);
  });

  it("passes an accepted answer without whole booked miles and waiting time on as an error", async () => {
    // Fails the check twice over: `bookedMiles` is text and `waitTime` is missing.
    answer = { status: 200, body: { transactionId: "7", cardNumber: card, bookedMiles: "13" } };
    // The promise rejects instead of giving a Left, so a caller that just folds the result will
    // not see this error.
    await expect(credit()).rejects.toBeInstanceOf(MalformedCreditResponseError);
  });
});

describe("offline save", () => {
  // Goes through the use case, so the tests below cover the way from there to the writer.
  const save = (which: TransactionEntity) => new SaveTransactionUseCase(repository).call(which);

  it("stores the offline record as given, with its short card key and no user name", async () => {
    const result = await save(new TransactionEntity(0, card, 1, entity.activityDate, 0.5, 0));
    expect(result.equals(new Right(new TransactionSaveSuccess()))).toBe(true);
    // Compared as text to fix the order of members. The entity has no identity, so no `creditId`
    // member may appear.
    expect(JSON.stringify(writer.records)).toBe(
      JSON.stringify([
        { pid: 0, cardNo: card, miles: 1, activityDate: entity.activityDate, amount: 0.5, waitTime: 0 },
      ]),
    );
  });

  // The writer reports trouble in two ways, by returning null or by throwing a `CacheException`;
  // both must reach the caller as the same failure.
  it.each<[string, (writer: MemoryWriter) => void]>([
    ["the database is not open", (w) => (w.open = false)],
    ["the store refused the record", (w) => (w.failure = new CacheException("Unable to add data to cache"))],
  ])("fails with the cache message, never as saved, when %s", async (_, arrange) => {
    // Changes the new writer that the repository already holds, so it takes effect in the save
    // that follows.
    arrange(writer);
    const failed = await save(entity);
    expect(failed.equals(new Left(new CacheFailure("Unable to add data to cache")))).toBe(true);
    // Confirms that the failure is real and no record was left behind.
    expect(writer.records).toEqual([]);
  });

  it("passes an error that is not one of ours on", async () => {
    // A `TypeError` is no `CacheException`, so it must not be turned into a cache failure, which
    // would hide a programming error.
    writer.failure = new TypeError("not an exception of ours");
    await expect(save(entity)).rejects.toBeInstanceOf(TypeError);
  });
});
