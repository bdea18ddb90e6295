import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "@/core/platform/connectivity";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { ConnectivityWrapper } from "./connectivity_wrapper";
import { isConnectedBy, NetworkInfo } from "./network_info";

describe("connected rule", () => {
  it.each<[ConnectionKind[], boolean]>([
    [["wifi", "bluetooth"], true],
    [["bluetooth", "wifi"], false],
    [["none", "wifi"], false],
    [[], false],
    [["mobile"], true],
    [["vpn", "none"], true],
    [["other"], true],
  ])("%j → %s", (kinds, connected) => {
    expect(isConnectedBy(kinds)).toBe(connected);
  });
});

describe("NetworkInfo", () => {
  function setUp(kinds: ConnectionKind[] = ["wifi"]) {
    const monitor = new FakeConnectivityMonitor(kinds);
    return { monitor, info: new NetworkInfo(new ConnectivityWrapper(monitor)) };
  }

  it("answers isConnected from the current kinds; a failing monitor counts as offline", async () => {
    const { monitor, info } = setUp(["bluetooth", "wifi"]);
    expect(await info.isConnected()).toBe(false);
    monitor.change(["ethernet"]);
    expect(await info.isConnected()).toBe(true);
    monitor.failCheck = true;
    expect(await info.isConnected()).toBe(false);
  });

  it("calls every listener in registration order, once per distinct change, until removed", () => {
    const { monitor, info } = setUp();
    const heard: string[] = [];
    const first = (connected: boolean) => heard.push(`first:${connected}`);
    const second = (connected: boolean) => heard.push(`second:${connected}`);
    info.addListener(first);
    info.addListener(second);
    info.addListener(first);

    monitor.change(["none"]);
    monitor.change(["none"]);
    monitor.change(["mobile", "vpn"]);
    info.removeListener(first);
    monitor.change(["bluetooth"]);

    expect(heard).toEqual([
      "first:false",
      "second:false",
      "first:false",
      "first:true",
      "second:true",
      "first:true",
      // only the first registration of `first` went away
      "second:false",
      "first:false",
    ]);
  });

  it("keeps notifying the rest when a listener removes itself or throws", () => {
    const { monitor, info } = setUp();
    const heard: boolean[] = [];
    const once = () => info.removeListener(once);
    info.addListener(once);
    info.addListener(() => {
      throw new Error("screen went away");
    });
    info.addListener((connected) => heard.push(connected));
    const uncaught: unknown[] = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));

    monitor.change(["none"]);

    expect(heard).toEqual([false]);
    expect(uncaught).toEqual([new Error("screen went away")]);
  });
});

describe("ConnectivityWrapper", () => {
  it("gives the empty list when the monitor fails and hears nothing when it cannot subscribe", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    monitor.failCheck = true;
    monitor.failSubscribe = true;
    const wrapper = new ConnectivityWrapper(monitor);
    expect(await wrapper.checkConnectivity()).toEqual([]);

    const heard: ConnectionKind[][] = [];
    expect(() => wrapper.onConnectivityChanged((kinds) => heard.push(kinds))).not.toThrow();
    monitor.change(["none"]);
    expect(heard).toEqual([]);
  });
});
