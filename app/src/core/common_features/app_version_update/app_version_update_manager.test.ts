/*
 * Checks which update type the manager picks for an installed version, the server's two versions
 * and the day of the last dismissal. Fakes for the clock and the preferences make the current day
 * and the stored date controllable.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { AppVersionUpdateManager } from "./app_version_update_manager";
import { AppUpdateType } from "./domain/app_update_type";
import { AppVersionData } from "./domain/app_version_data";

/**
 * The default store is created anew on each call, so a dismissal saved in one test can't reach
 * another.
 */
function managerFor(installed: string, preferences = new FakePreferencesStore()) {
  // 23:30 local on 2026-01-15 (UTC+1): the local day differs from the UTC one tomorrow.
  const clock = new FakeClock(new Date("2026-01-15T22:30:00.000Z"), 60);
  const info = { appName: "Tarvo", packageName: "p", version: installed, buildNumber: "1" };
  return { manager: new AppVersionUpdateManager(info, preferences, clock), clock, preferences };
}

describe("AppVersionUpdateManager.getAppUpdateType", () => {
  // The installed version is cut at its first hyphen, so "1.4.0-qa 7" counts as 1.4.0. Versions
  // that don't parse, like "abc", fall back to the installed one, which is never lower than
  // itself, hence NONE.
  it.each([
    ["no data", "1.4.0", undefined, AppUpdateType.NONE],
    ["below the oldest supported", "1.4.0", ["1.5.0", "1.5.0"], AppUpdateType.FORCE_UPDATE],
    ["below the newest", "1.4.0", ["1.3.0", "1.4.1"], AppUpdateType.OPTIONAL__UPDATE],
    ["a qa build with a blank", "1.4.0-qa 7", ["1.3.0", "1.4.0"], AppUpdateType.NONE],
    ["1.4 equals 1.4.0", "1.4.0", ["1.3.0", "1.4"], AppUpdateType.NONE],
    ["empty published version", "1.4.0", ["1.3.0", ""], AppUpdateType.NONE],
    ["letters only", "1.4.0", ["abc", "abc"], AppUpdateType.NONE],
    ["the pre-release of the installed one", "1.4.0", ["1.4.0-rc.1", "1.4.0-rc.1"], AppUpdateType.NONE],
  ] as const)("%s", (_name, installed, versions, expected) => {
    const { manager } = managerFor(installed);
    if (versions) manager.setAppVersionData(new AppVersionData(versions[0], versions[1]));
    expect(manager.getAppUpdateType()).toBe(expected);
  });

  it("offers the optional update once per local day, and forces regardless of a dismissal", async () => {
    const { manager, clock, preferences } = managerFor("1.4.0");
    manager.setAppVersionData(new AppVersionData("1.3.0", "1.4.1"));
    await manager.saveOptionalUpdateDate();
    expect(preferences.get("optionalUpdateOverlayLastDate")).toBe("2026-01-15");
    expect(manager.getAppUpdateType()).toBe(AppUpdateType.NONE);
    // One hour moves local time from 23:30 on the 15th to 00:30 on the 16th while UTC is still on
    // the 15th, so the offer returns only if local days are compared.
    clock.advance(60 * 60_000);
    expect(manager.getAppUpdateType()).toBe(AppUpdateType.OPTIONAL__UPDATE);
    manager.setAppVersionData(new AppVersionData("1.5.0", "1.5.0"));
    // With today dismissed an optional update would be held back, but 1.4.0 is below 1.5.0 and
    // that check comes before the stored date is read.
    await manager.saveOptionalUpdateDate();
    expect(manager.getAppUpdateType()).toBe(AppUpdateType.FORCE_UPDATE);
  });
});
