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
    utility.markOffline();
    expect(utility.history).toEqual(["DARK", "LIGHT", "LIGHT"]);
    utility.markOnline();
    utility.markOnline();
    utility.markOnline();
    utility.markOnline();
    expect(bars.applied.map((style) => style.statusBarIcons)).toEqual([
      "dark",
      "light",
      "light",
      "dark",
      "light",
      "light",
      "dark",
      "dark",
    ]);
    expect(utility.offline).toBe(false);
  });
});
