/*
 * Runs `ProgrammeReachabilityCheck` over a fake HTTP client whose handler returns a response,
 * returns null or throws, and compares both the boolean that comes out and the request that went
 * in.
 */
import { describe, expect, it } from "vitest";
import { HttpTimeoutError, type HttpResponse } from "@/core/platform/http_client";
import { FakeHttpClient } from "@/core/platform/fake/fake_http_client";
import { ProgrammeReachabilityCheck } from "./programme_reachability_check";

describe("programme reachability check", () => {
  it.each<[string, () => HttpResponse | null, boolean]>([
    ["a 200", () => ({ status: 200, headers: {} }), true],
    ["a 503 of a gateway", () => ({ status: 503, headers: {} }), true],
    ["an opaque answer of another origin", () => ({ status: 0, headers: {} }), true],
    ["no response", () => null, false],
    [
      "no answer in time",
      () => {
        throw new HttpTimeoutError(1000);
      },
      false,
    ],
  ])("counts %s as %s", async (_case, answer, answers) => {
    const client = new FakeHttpClient(answer);
    const check = new ProgrammeReachabilityCheck(client, () => "https://api.example:8443/", 1000);
    expect(await check.answers()).toBe(answers);
    // The whole list is compared, so a second request or a retry would fail the row, also in the
    // rows that got no answer.
    expect(client.requests).toEqual([
      {
        method: "HEAD",
        url: "https://api.example:8443/health",
        headers: {},
        timeoutMs: 1000,
        cache: "no-store",
        mode: "no-cors",
      },
    ]);
  });

  it("finds nothing when the origin cannot be made into an address", async () => {
    // `new URL("/health", "not an origin")` throws inside the `try` of `answers`, so the fault
    // becomes false instead of a rejection.
    const check = new ProgrammeReachabilityCheck(new FakeHttpClient(), () => "not an origin", 1000);
    expect(await check.answers()).toBe(false);
  });
});
