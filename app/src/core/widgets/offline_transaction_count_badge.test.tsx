/*
 * Renders the line and the pill under one locator and follows them as the count goes from 0 to 1,
 * 3 and back to 0. Each change takes two steps: the stored number is set, then the count is
 * refreshed.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  OfflineTransactionCount,
  OfflineTransactionCountToken,
} from "@/core/database/local/offline_transaction_count";
import { ServiceLocator } from "@/core/di/locator";
import { LocatorScope } from "./locator_scope";
import { OfflineTransactionCountLine, OfflineTransactionCountPill } from "./offline_transaction_count_badge";

afterEach(cleanup);

describe("the waiting offline credits on screen", () => {
  it("shows nothing at 0 and follows the count as it changes", async () => {
    let stored = 0;
    // The callback reads the variable at call time, so a new number counts from the next
    // refresh().
    const count = new OfflineTransactionCount(async () => stored);
    const di = new ServiceLocator();
    di.registerSingleton(OfflineTransactionCountToken, count);
    render(
      <LocatorScope locator={di}>
        <OfflineTransactionCountLine />
        <OfflineTransactionCountPill testId="pill" />
      </LocatorScope>,
    );
    expect(screen.queryByTestId("_offlineTransactionCount_")).toBeNull();
    expect(screen.queryByTestId("pill")).toBeNull();
    // 1 and 3 cover the singular and the plural of the line; the pill shows the bare number.
    for (const [now, line] of [
      [1, "1 offline credit waiting"],
      [3, "3 offline credits waiting"],
    ] as const) {
      stored = now;
      // Awaiting act lets the refresh and the renders it causes finish before the checks.
      await act(() => count.refresh());
      expect(screen.getByTestId("_offlineTransactionCount_").textContent).toBe(line);
      expect(screen.getByTestId("pill").textContent).toBe(String(now));
    }
    stored = 0;
    await act(() => count.refresh());
    expect(screen.queryByTestId("_offlineTransactionCount_")).toBeNull();
  });
});
