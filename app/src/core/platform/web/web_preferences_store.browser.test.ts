import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";

type Store = typeof import("./web_preferences_store");
type Manager = typeof import("@/core/local_storage/shared_preference_manager");
type Reporter = typeof import("../fake/fake_crash_reporter");

/** Runs inside the page: a manager over the real localStorage store with a fake reporter. */
async function managerInPage() {
  const { openWebPreferencesStore } = await window.loadModule<Store>(
    "/src/core/platform/web/web_preferences_store.ts",
  );
  const { SharedPreferenceManager } = await window.loadModule<Manager>(
    "/src/core/local_storage/shared_preference_manager.ts",
  );
  const { FakeCrashReporter } = await window.loadModule<Reporter>(
    "/src/core/platform/fake/fake_crash_reporter.ts",
  );
  const reporter = new FakeCrashReporter();
  const store = await openWebPreferencesStore();
  return { store, reporter, manager: new SharedPreferenceManager(store, reporter) };
}

describe("WebPreferencesStore in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("keeps a text and a truth value apart, across a reload", async () => {
    const page = await harness.newPage();
    await page.evaluate(`(${managerInPage.toString()})().then(async ({ store, manager }) => {
      await store.setString("biometricAllowed", "true");
      await manager.setBool("deviceAuthentication", false);
    })`);
    await page.reload();
    await page.waitForFunction(() => typeof window.loadModule === "function");
    const read = await page.evaluate(`(${managerInPage.toString()})().then(({ manager, reporter }) => ({
      textAsBool: manager.getBool("biometricAllowed"),
      textAsValue: manager.getValue("biometricAllowed"),
      flag: manager.getBool("deviceAuthentication"),
      absent: manager.getBool("biometricIsTouch"),
      reports: reporter.reports.map((report) => report.error),
    }))`);
    expect(read).toEqual({
      textAsBool: null,
      textAsValue: "true",
      flag: false,
      absent: null,
      reports: [expect.stringContaining("PreferenceTypeError")],
    });
  });

  it("reports a damaged entry and clears only its own entries", async () => {
    const page = await harness.newPage();
    const result =
      await page.evaluate(`(${managerInPage.toString()})().then(async ({ manager, reporter }) => {
      localStorage.setItem("tarvo.crashReports.pending", "[]");
      localStorage.setItem("tarvo.pref.lastSaveDate", "2024-03-05 14:07");
      await manager.setBool("deviceAuthentication", true);
      const damaged = manager.getValue("lastSaveDate");
      const reports = reporter.reports.length;
      await manager.clearAll();
      return {
        damaged,
        reports,
        left: Object.keys(localStorage),
        contains: manager.containsKey("deviceAuthentication"),
      };
    })`);
    expect(result).toEqual({
      damaged: null,
      reports: 1,
      left: ["tarvo.crashReports.pending"],
      contains: false,
    });
  });
});
