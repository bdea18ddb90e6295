/*
 * Mounts the offline strip and the offline text together over a real NetworkInfo and a fake
 * connection monitor. Connection changes and returns to the foreground are played through the
 * fakes, and the tests then compare what both banners show. The two share one locator, so they
 * must agree at every step. The delicate case is a check that is answered after a newer change has
 * already arrived.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StatusBarColorUtility, StatusBarColorUtilityToken } from "@/core/utils/status_bar_color_utility";
import { ServiceLocator } from "@/core/di/locator";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo, NetworkInfoToken } from "@/core/network/network_info";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import type { ConnectionKind } from "@/core/platform/connectivity";
import { FakeAppLifecycle } from "@/core/platform/fake/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeSystemBars } from "@/core/platform/fake/fake_system_bars";
import { LocatorScope } from "./locator_scope";
import { TarvoNoInternetSnackBar } from "./tarvo_no_internet_snack_bar";
import { TarvoSnackBarEmptyBackground } from "./tarvo_snack_bar_empty_background";

afterEach(cleanup);

/** A monitor whose answers to a check the test releases one by one. */
class SlowMonitor extends FakeConnectivityMonitor {
  /**
   * Holds the resolve function of every check made so far; a check stays open until the test calls
   * its function.
   */
  readonly pending: ((kinds: ConnectionKind[]) => void)[] = [];
  override checkConnectivity(): Promise<ConnectionKind[]> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

/**
 * The services are registered before rendering, so that the banners find them in the locator when
 * they mount.
 */
function mount(monitor: FakeConnectivityMonitor) {
  const locator = new ServiceLocator();
  const networkInfo = new NetworkInfo(new ConnectivityWrapper(monitor));
  const lifecycle = new FakeAppLifecycle();
  const bars = new FakeSystemBars();
  const statusBar = new StatusBarColorUtility(bars);
  locator.registerSingleton(NetworkInfoToken, networkInfo);
  locator.registerSingleton(AppLifecycleToken, lifecycle);
  locator.registerSingleton(StatusBarColorUtilityToken, statusBar);
  const view = render(
    <LocatorScope locator={locator}>
      <TarvoSnackBarEmptyBackground />
      <TarvoNoInternetSnackBar />
    </LocatorScope>,
  );
  // Reads the DOM afresh on each call. The strip is always present and marked by a class, whereas
  // the text element is missing while online, which gives null.
  const shown = () => ({
    strip: screen
      .getByTestId("_tarvoSnackBarEmptyBackground_")
      .classList.contains("tarvo-snack-bar-empty-background--offline"),
    text: screen.queryByTestId("_noInternetAvailableText_")?.textContent ?? null,
  });
  return { lifecycle, bars, statusBar, shown, view, networkInfo };
}

/**
 * An empty async act gives pending promises and the state updates they cause time to finish.
 */
const settle = () => act(async () => undefined);
const offline = { strip: true, text: "No internet connection is available." };
const online = { strip: false, text: null };

describe("connectivity banners", () => {
  it("follow the connection from start, through changes, with light icons only while offline", async () => {
    const monitor = new FakeConnectivityMonitor(["none"]);
    const { shown, bars, statusBar } = mount(monitor);
    await settle();
    expect(shown()).toEqual(offline);
    expect(bars.applied.at(-1)?.statusBarIcons).toBe("light");
    expect(statusBar.offline).toBe(true);

    await act(async () => monitor.change(["wifi"]));
    expect(shown()).toEqual(online);
    expect(bars.applied.at(-1)?.statusBarIcons).toBe("dark");

    // Bluetooth tethering alone counts as offline.
    await act(async () => monitor.change(["bluetooth"]));
    expect(shown()).toEqual(offline);
  });

  it("ask again on every return to the foreground, a change meanwhile included", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    const { shown, lifecycle } = mount(monitor);
    await settle();
    expect(shown()).toEqual(online);
    // The network goes while the page is hidden and no change reaches the page.
    (monitor as unknown as { kinds: ConnectionKind[] }).kinds = ["none"];
    // Going to the background triggers no new check, so the old state stays until the page is
    // resumed.
    await act(async () => lifecycle.move("paused"));
    expect(shown()).toEqual(online);
    await act(async () => lifecycle.move("resumed"));
    expect(shown()).toEqual(offline);
  });

  it("take a failing monitor for offline", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    // Set before mounting, because the first check is made then. The monitor would otherwise
    // report wifi, so the offline state can come only from the failure.
    monitor.failCheck = true;
    const { shown } = mount(monitor);
    await settle();
    expect(shown()).toEqual(offline);
  });

  it("keep a change that arrives before the answer to an older check", async () => {
    const monitor = new SlowMonitor(["none"]);
    const { shown } = mount(monitor);
    // The checks made on mounting are still unanswered at this point, so the change is the first
    // news to arrive.
    await act(async () => monitor.change(["wifi"]));
    expect(shown()).toEqual(online);
    // Now the older checks answer "none". Taking these late answers for current would wrongly
    // bring the banners back.
    for (const resolve of monitor.pending) resolve(["none"]);
    await settle();
    expect(shown()).toEqual(online);
  });

  it("leave NetworkInfo and the life cycle when they go", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    const { view, lifecycle, networkInfo } = mount(monitor);
    // Keeps a reference to the private array itself, so the count after unmounting is right only
    // if listeners are removed from that array in place.
    const listeners = (networkInfo as unknown as { listeners: unknown[] }).listeners;
    await settle();
    // Lifecycle observers first, network listeners second: two of each while both banners are
    // mounted, and none may remain afterwards.
    expect([lifecycle.observerCount, listeners.length]).toEqual([2, 2]);
    view.unmount();
    expect([lifecycle.observerCount, listeners.length]).toEqual([0, 0]);
  });
});
