import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";

describe("WebWriterLock in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("grants one holder, hands over on request, and takes the lock from a holder that does not let go", async () => {
    const page = await harness.newPage();
    const outcome = await page.evaluate(async () => {
      const { WebWriterLock } = await window.loadModule<typeof import("./web_writer_lock")>(
        "/src/core/platform/web/web_writer_lock.ts",
      );
      // Each lock object stands for one tab; they share the origin's locks and channel.
      const tab = (patienceMs: number) =>
        new WebWriterLock("tarvo.test.writer", navigator.locks, undefined, patienceMs, 100);
      const steps: string[] = [];
      const first = await tab(5000).tryAcquire();
      first?.onTakenOver(async () => {
        steps.push("first lets go");
      });
      steps.push(first ? "first holds" : "first refused");
      steps.push((await tab(5000).tryAcquire()) ? "second holds" : "second refused");

      const second = await tab(5000).takeOver();
      steps.push("second took over");
      second.onTakenOver(
        () =>
          new Promise<void>(() => {
            steps.push("second hangs");
          }),
      );
      const started = performance.now();
      await tab(300).takeOver();
      steps.push("third took over");
      const waited = performance.now() - started;
      const held = await navigator.locks.query();
      return {
        steps,
        waited,
        holders: held.held?.filter((lock) => lock.name === "tarvo.test.writer").length,
      };
    });
    expect(outcome.steps).toEqual([
      "first holds",
      "second refused",
      "first lets go",
      "second took over",
      "second hangs",
      "third took over",
    ]);
    expect(outcome.waited).toBeGreaterThanOrEqual(250);
    expect(outcome.holders).toBe(1);
  });
});
