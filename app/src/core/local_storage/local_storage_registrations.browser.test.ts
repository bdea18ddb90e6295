/*
 * Checks the storage registrations against real browser stores: the test starts a browser, loads
 * the probe module inside a page and compares the plain object it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../test/browser_harness";

describe("storage registrations in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  // `?.` covers a start that failed and left `harness` unset.
  afterAll(() => harness?.close());

  it("resolve working singletons over the web stores", async () => {
    const page = await harness.newPage();
    // This callback executes in the page, so it loads the module there and cannot use this file's
    // imports.
    const result = await page.evaluate(async () => {
      const { probeStorageRegistrations } = await window.loadModule<
        typeof import("./registration_probe.browser_fixture")
      >("/src/core/local_storage/registration_probe.browser_fixture.ts");
      return probeStorageRegistrations();
    });
    expect(result).toEqual({
      sameSecure: true,
      sessionEmptyAfterReset: true,
      flagInRegisteredStore: true,
      secret: "{}",
      flag: true,
      sdk: null,
      settingsOpened: false,
      permissions: true,
      reports: 0,
    });
  });
});
