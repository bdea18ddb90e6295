/*
 * Checks how `SharedPreferenceManager` tells an absent key, a wrongly typed value and a refused
 * write apart, by what it returns and by how many reports reach the crash reporter. Each case gets
 * its own fake store, reporter and manager from `setup`, so neither stored values nor report
 * counts carry over.
 */
import { describe, expect, it } from "vitest";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { SharedPreferenceManager } from "./shared_preference_manager";
import { StorageKeys } from "./storage_keys";

function setup(initial: Record<string, boolean | string> = {}) {
  const store = new FakePreferencesStore(initial);
  const crashReporter = new FakeCrashReporter();
  return { store, crashReporter, manager: new SharedPreferenceManager(store, crashReporter) };
}

describe("SharedPreferenceManager", () => {
  it.each([
    ["a stored truth value", { biometricAllowed: true }, true, true, 0],
    ["a text under a flag key", { biometricAllowed: "true" }, null, "true", 1],
    ["an absent key", {}, null, null, 0],
  ])("reads %s", (_case, initial, bool, value, reports) => {
    // The count covers both reads together. For the text row `getBool` gives null with one report
    // while `getValue` returns the text silently, so 1; for the absent key `guardedRead` returns
    // before calling either getter, so 0.
    const { manager, crashReporter } = setup(initial);
    expect(manager.getBool(StorageKeys.biometricAllowed)).toBe(bool);
    expect(manager.getValue(StorageKeys.biometricAllowed)).toBe(value);
    expect(crashReporter.reports).toHaveLength(reports);
  });

  it("writes flags and the last activity, and clears everything", async () => {
    const { manager } = setup();
    expect(await manager.setBool(StorageKeys.deviceAuthentication, true)).toBe(true);
    expect(await manager.saveLastSaveDate("2024-03-05 14:07:09.123")).toBe(true);
    expect(manager.getBool(StorageKeys.deviceAuthentication)).toBe(true);
    expect(manager.getLastSaveDate()).toBe("2024-03-05 14:07:09.123");
    await manager.clearAll();
    expect(manager.containsKey(StorageKeys.deviceAuthentication)).toBe(false);
    expect(manager.getLastSaveDate()).toBeNull();
  });

  it("turns a refused write into false with one report", async () => {
    const { manager, store, crashReporter } = setup();
    // Replaces the method on this one store. Being async it rejects rather than throws, so the
    // manager's `await` inside its `try` is what brings the error to the `catch`.
    store.setBool = async () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    expect(await manager.setBool(StorageKeys.biometricIsTouch, true)).toBe(false);
    expect(crashReporter.reports).toHaveLength(1);
    expect(crashReporter.reports[0]?.information).toContain("key: biometricIsTouch");
  });
});
