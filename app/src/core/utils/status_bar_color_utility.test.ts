/*
 * Follows the styles sent to a fake system bar through offline and online marks, together with the
 * history they are restored from.
 */
import { describe, expect, it } from "vitest";
import { FakeSystemBars } from "@/core/platform/fake/fake_system_bars";
import { StatusBarColorUtility } from "./status_bar_color_utility";

describe("StatusBarColorUtility", () => {
  it("records styles until the first offline mark, then restores from what was recorded", () => {
    const bars = new FakeSystemBars();
    const utility = new StatusBarColorUtility(bars);
    utility.setDark();
    utility.setLight();
    expect(utility.history).toEqual(["DARK", "LIGHT"]);
    utility.markOffline();
    utility.setDark();
    expect(utility.history).toEqual(["DARK", "LIGHT"]);
    utility.markOnline();
    utility.markOnline();
    utility.markOnline();
    // Two setters, the offline mark and the unrecorded `setDark` give the first four; the three
    // online marks then pop LIGHT, pop DARK, and fall back to DARK on an empty history.
    expect(bars.applied.map((style) => style.statusBarIcons)).toEqual([
      "dark",
      "light",
      "light",
      "dark",
      "light",
      "dark",
      "dark",
    ]);
    expect(utility.offline).toBe(false);
  });

  it("comes back to the page's dark icons after an offline spell that was told twice (a resume while offline)", () => {
    const bars = new FakeSystemBars();
    const utility = new StatusBarColorUtility(bars);
    utility.setDark();
    utility.markOffline();
    utility.markOffline();
    utility.markOnline();
    expect(bars.applied.at(-1)?.statusBarIcons).toBe("dark");
    // Recording stays off after coming back online, so the restored DARK is taken off and not
    // pushed again.
    expect(utility.history).toEqual([]);
  });
});
