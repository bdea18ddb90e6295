import { describe, expect, it } from "vitest";
import { requestTimeoutsOf } from "./request_timeouts";

describe("request time-outs from the configuration", () => {
  it.each([
    ["15000", 15_000, 3_000],
    ["5000", 5_000, 1_000],
    ["1000", 1_000, 1_000],
    ["120000", 120_000, 3_000],
    // A broken setting never leaves a request unbounded nor makes every answer too late.
    ["", 15_000, 3_000],
    ["999", 15_000, 3_000],
    ["120001", 15_000, 3_000],
    ["1e4", 15_000, 3_000],
    ["-5000", 15_000, 3_000],
    ["soon", 15_000, 3_000],
  ])("%j waits %i ms for an answer and %i ms for the check", (text, requestMs, checkMs) => {
    expect(requestTimeoutsOf(text)).toEqual({ requestMs, checkMs, recheckEveryMs: 3_000 });
  });
});
