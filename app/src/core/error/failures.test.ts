/*
 * Pins down value equality and text form for failures, successes and `Either`. Failures are
 * compared both through their own `equals` and through `valueEquals`, the function `Left` and
 * `Right` use for their contents, so the two routes must agree. The second group then relies on
 * that to compare whole `Either` objects.
 */
import { describe, expect, it } from "vitest";
import { left, right } from "@/core/either/either";
import { SendingSuccess, TransactionSaveSuccess } from "@/core/success/success";
import { valueEquals } from "@/core/values/value";
import {
  AkamaiFailure,
  CacheFailure,
  ConnectionFailure,
  connectionFailureMessage,
  HttpFailure,
  ServerFailure,
} from "./failures";

describe("failures", () => {
  it.each([
    ["two connection failures", new ConnectionFailure(), new ConnectionFailure(), true],
    ["same kind, same text", new HttpFailure("x"), new HttpFailure("x"), true],
    ["same kind, other text", new HttpFailure("x"), new HttpFailure("y"), false],
    ["server vs http with one text", new ServerFailure("x"), new HttpFailure("x"), false],
    ["empty CDN reference ids", new AkamaiFailure(""), new AkamaiFailure(""), true],
    ["cache vs akamai", new CacheFailure(""), new AkamaiFailure(""), false],
  ])("%s", (_name, a, b, equal) => {
    // Equality needs the same class and the same `message`: a `ServerFailure` and an `HttpFailure`
    // that both carry "x" stay different, and so do two different kinds with equal texts.
    expect(a.equals(b)).toBe(equal);
    expect(valueEquals(a, b)).toBe(equal);
  });

  it("shows the kind's name as text form, not a minified class name", () => {
    // `toString` returns the `kind` literal, so this holds even when a build renames the class.
    expect(String(new HttpFailure("x"))).toBe("HttpFailure");
    expect(`${new ConnectionFailure()}`).toBe("ConnectionFailure");
    expect(new ConnectionFailure().message).toBe(connectionFailureMessage);
  });
});

describe("successes and Either", () => {
  it("compares sending successes over all three fields", () => {
    const refund = new SendingSuccess("successful", "4711", 0);
    expect(refund.equals(new SendingSuccess("successful", "4711", 0))).toBe(true);
    // Differs from `refund` only in the third field, 3 against 0, which is enough to make the two
    // unequal.
    expect(refund.equals(new SendingSuccess("successful", "4711", 3))).toBe(false);
    expect(refund.waitTime).toBe(0);
    expect(new TransactionSaveSuccess().equals(new TransactionSaveSuccess())).toBe(true);
    expect(new TransactionSaveSuccess().message).toBeUndefined();
  });

  it("folds exactly one side", () => {
    const failed = left<HttpFailure, number>(new HttpFailure("x"));
    const done = right<number, HttpFailure>(3);
    // `String` is the right-hand callback and must not run; if it did, the result would be the
    // failure's kind, "HttpFailure", and not its message.
    expect(failed.fold((f) => f.message, String)).toBe("x");
    expect(
      done.fold(
        (f) => f.message,
        (n) => `n=${n}`,
      ),
    ).toBe("n=3");
    // Two separately built failures inside two separate `Left` objects: equality goes down to the
    // message and does not depend on identity.
    expect(failed.equals(left(new HttpFailure("x")))).toBe(true);
    expect(done.equals(left(3))).toBe(false);
  });
});
