/*
 * Follows a remote call from a data source through a repository to the `Result` a caller gets.
 * What a step throws is converted twice: `call` turns thrown values that are no `Error` into an
 * `HttpException`, then `executeRemote` turns the exception into a failure in a `Left`. The tests
 * also cover the connectivity question asked before the call, which faults are reported, and how a
 * repository without a `NetworkInfo` finds one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { left, right } from "@/core/either/either";
import {
  AkamaiException,
  CacheException,
  FormatException,
  HttpException,
  ServerException,
} from "@/core/error/exceptions";
import {
  AkamaiFailure,
  ConnectionFailure,
  HttpFailure,
  ServerFailure,
  technicalErrorMessage,
} from "@/core/error/failures";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { ConnectivityWrapper } from "./connectivity_wrapper";
import { NetworkInfo, NetworkInfoToken } from "./network_info";
import { RemoteDataSourceMixin } from "./remote_data_source_mixin";
import { bindNetworkInfoLocator, RepositoryMixin } from "./repository_mixin";

/**
 * Hands its step to `call` unchanged, so each test decides what the remote side returns or throws.
 */
class ExampleDataSource extends RemoteDataSourceMixin {
  constructor(private readonly step: () => Promise<string>) {
    super();
  }
  fetch(): Promise<string> {
    return this.call(this.step);
  }
}

/**
 * Its constructor argument is the optional `NetworkInfo` of the base class; left out, the bound
 * locator is asked.
 */
class ExampleRepository extends RepositoryMixin {
  fetch(dataSource: ExampleDataSource) {
    return this.executeRemote(() => dataSource.fetch());
  }
}

/**
 * Without a `Reachability` no check or timer runs, and `isConnected` follows the fake monitor's
 * kinds alone.
 */
const online = () => new NetworkInfo(new ConnectivityWrapper(new FakeConnectivityMonitor(["wifi"])));

describe("executeRemote over a data source's call", () => {
  let reported: unknown[] = [];
  // A fresh list for each test, so the count of reported errors does not depend on the tests
  // before it.
  beforeEach(() => {
    reported = [];
    setUncaughtErrorHandler((error) => reported.push(error));
  });
  // Replaces the collecting handler, so a report made after a test throws instead of ending up in
  // a list that is no longer read.
  afterEach(() =>
    setUncaughtErrorHandler((error) => {
      throw error;
    }),
  );

  // The expected value shows both conversions together. The text "card blocked" becomes an
  // `HttpException` with that text and then an `HttpFailure`; 42 becomes an `HttpException` with
  // the technical text first. An `Error` passes the first step untouched, so the one with message
  // 7 reaches the general `Error` branch of `failureOf`, which ignores its message.
  it.each<[string, () => Promise<string>, unknown]>([
    ["a result", async () => "body", right("body")],
    [
      "ServerException",
      () => Promise.reject(new ServerException("old password wrong")),
      left(new ServerFailure("old password wrong")),
    ],
    [
      "HttpException",
      () => Promise.reject(new HttpException("Unexpected status code")),
      left(new HttpFailure("Unexpected status code")),
    ],
    [
      "AkamaiException",
      () => Promise.reject(new AkamaiException("&#32;18.a\n")),
      left(new AkamaiFailure("&#32;18.a\n")),
    ],
    [
      "AkamaiException without an id",
      () => Promise.reject(new AkamaiException("")),
      left(new AkamaiFailure("")),
    ],
    [
      "another exception with a message",
      () => Promise.reject(new CacheException("disk full")),
      left(new HttpFailure("disk full")),
    ],
    [
      // A fault of the code is reported, never shown as the cashier's failure text.
      "a decoding TypeError",
      async () => (JSON.parse("{}") as { a: { b: string } }).a.b,
      left(new HttpFailure(technicalErrorMessage)),
    ],
    ["a thrown text", () => Promise.reject("card blocked"), left(new HttpFailure("card blocked"))],
    ["a thrown number", () => Promise.reject(42), left(new HttpFailure(technicalErrorMessage))],
    ["a thrown null", () => Promise.reject(null), left(new HttpFailure(technicalErrorMessage))],
    [
      "an answer of the wrong shape",
      () => Promise.reject(new FormatException("The token response has no text")),
      left(new HttpFailure("The token response has no text")),
    ],
    [
      "an answer that is not JSON",
      async () => JSON.parse("nope"),
      left(new HttpFailure(technicalErrorMessage)),
    ],
    [
      "an error whose message is not text",
      () => Promise.reject(Object.assign(new Error(), { message: 7 })),
      left(new HttpFailure(technicalErrorMessage)),
    ],
  ])("%s", async (_case, step, expected) => {
    const result = await new ExampleRepository(online()).fetch(new ExampleDataSource(step));
    // The expected `Either` is a separate object, so the comparison goes through `equals` and not
    // identity.
    expect(result.equals(expected)).toBe(true);
  });

  it("reports a fault of the code, never an answer of the wrong shape", async () => {
    const repository = new ExampleRepository(online());
    const fault = async () => (JSON.parse("{}") as { a: { b: string } }).a.b;
    await repository.fetch(new ExampleDataSource(fault));
    await repository.fetch(new ExampleDataSource(() => Promise.reject(new FormatException("no id"))));
    await repository.fetch(new ExampleDataSource(async () => JSON.parse("nope")));
    // Three failed calls, one report: `failureOf` returns for `FormatException` and `SyntaxError`
    // before its general `Error` branch, the only one that reports. A `SyntaxError` is an `Error`
    // too, so moving that branch up would report it as well.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(TypeError);
  });

  it("does not run the call when offline and answers ConnectionFailure", async () => {
    let ran = false;
    const offline = new NetworkInfo(new ConnectivityWrapper(new FakeConnectivityMonitor(["none"])));
    const result = await new ExampleRepository(offline).fetch(
      new ExampleDataSource(async () => {
        // Set only if the step runs, which tells a skipped call apart from one that ran and
        // failed.
        ran = true;
        return "body";
      }),
    );
    expect(ran).toBe(false);
    expect(result.equals(left(new ConnectionFailure()))).toBe(true);
    expect((result.value as ConnectionFailure).message).toBe(
      "No Internet connection. Check your internet settings and try again.",
    );
  });

  it("looks NetworkInfo up in the bound locator when none is handed in", async () => {
    // Bluetooth as the first kind counts as not connected, so the first fetch below ends in a
    // `Left`.
    const monitor = new FakeConnectivityMonitor(["bluetooth"]);
    const locator = new ServiceLocator();
    locator.registerLazySingleton(NetworkInfoToken, () => new NetworkInfo(new ConnectivityWrapper(monitor)));
    // Must come before the first fetch: the lookup throws while no locator is bound.
    bindNetworkInfoLocator(locator);
    // Nothing is looked up here; each `executeRemote` asks the locator anew.
    const repository = new ExampleRepository();
    const dataSource = new ExampleDataSource(async () => "body");

    expect((await repository.fetch(dataSource)).isLeft).toBe(true);
    // The same repository now succeeds, because `isConnected` reads the monitor on every call and
    // keeps no earlier answer.
    monitor.change(["wifi"]);
    expect((await repository.fetch(dataSource)).equals(right("body"))).toBe(true);
  });
});
