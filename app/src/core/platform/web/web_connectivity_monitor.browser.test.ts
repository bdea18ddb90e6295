import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";
import type { ConnectionKind } from "../connectivity";

declare global {
  interface Window {
    connectivityHeard?: { kinds: ConnectionKind[][]; connected: boolean[] };
    networkInfo?: import("@/core/network/network_info").NetworkInfo;
  }
}

describe("web connectivity monitor in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("follows the browser going offline and back through NetworkInfo", async () => {
    const page = await harness.newPage();
    const start = await page.evaluate(async () => {
      const [monitorModule, wrapperModule, infoModule] = await Promise.all([
        window.loadModule<typeof import("./web_connectivity_monitor")>(
          "/src/core/platform/web/web_connectivity_monitor.ts",
        ),
        window.loadModule<typeof import("@/core/network/connectivity_wrapper")>(
          "/src/core/network/connectivity_wrapper.ts",
        ),
        window.loadModule<typeof import("@/core/network/network_info")>("/src/core/network/network_info.ts"),
      ]);
      const monitor = new monitorModule.WebConnectivityMonitor();
      const heard = { kinds: [] as ConnectionKind[][], connected: [] as boolean[] };
      window.connectivityHeard = heard;
      // Chromium fires both "offline" and the connection's "change": the wrapper delivers once.
      const wrapper = new wrapperModule.ConnectivityWrapper(monitor);
      wrapper.onConnectivityChanged((kinds) => heard.kinds.push(kinds));
      const info = new infoModule.NetworkInfo(wrapper);
      info.addListener((connected) => heard.connected.push(connected));
      window.networkInfo = info;
      return {
        kinds: await monitor.checkConnectivity(),
        connected: await info.isConnected(),
        type: (navigator as Navigator & { connection?: { type?: string } }).connection?.type ?? null,
      };
    });
    // Desktop Chromium has no connection type; online then counts as "other".
    expect(start).toEqual({
      kinds: [start.type === "ethernet" ? "ethernet" : "other"],
      connected: true,
      type: start.type,
    });

    await page.context().setOffline(true);
    await page.waitForFunction(() => (window.connectivityHeard?.connected.length ?? 0) >= 1);
    expect(await page.evaluate(() => window.networkInfo?.isConnected())).toBe(false);

    await page.context().setOffline(false);
    await page.waitForFunction(() => (window.connectivityHeard?.connected.length ?? 0) >= 2);
    const heard = await page.evaluate(() => window.connectivityHeard);
    expect(heard?.connected).toEqual([false, true]);
    expect(heard?.kinds).toEqual([["none"], start.kinds]);
    expect(await page.evaluate(() => window.networkInfo?.isConnected())).toBe(true);
  });

  it("maps the connection types and hears their change events", async () => {
    const page = await harness.newPage();
    const result = await page.evaluate(async () => {
      const { WebConnectivityMonitor } = await window.loadModule<typeof import("./web_connectivity_monitor")>(
        "/src/core/platform/web/web_connectivity_monitor.ts",
      );
      const connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
      const stub = { onLine: true, connection } as unknown as Navigator;
      const monitor = new WebConnectivityMonitor(stub, new EventTarget());
      const mapped: Record<string, ConnectionKind[]> = {};
      for (const type of [
        "wifi",
        "ethernet",
        "cellular",
        "bluetooth",
        "none",
        "wimax",
        "mixed",
        "unknown",
        "other",
        "novel",
      ]) {
        connection.type = type;
        mapped[type] = await monitor.checkConnectivity();
      }
      (stub as { onLine: boolean }).onLine = false;
      connection.type = "wifi";
      const offline = await monitor.checkConnectivity();
      (stub as { onLine: boolean }).onLine = true;
      const changes: ConnectionKind[][] = [];
      const unsubscribe = monitor.onConnectivityChanged((kinds) => changes.push(kinds));
      connection.type = "cellular";
      connection.dispatchEvent(new Event("change"));
      unsubscribe();
      connection.dispatchEvent(new Event("change"));
      return { mapped, offline, changes };
    });
    expect(result.mapped).toEqual({
      wifi: ["wifi"],
      ethernet: ["ethernet"],
      cellular: ["mobile"],
      bluetooth: ["bluetooth"],
      none: ["none"],
      wimax: ["other"],
      mixed: ["other"],
      unknown: ["other"],
      other: ["other"],
      novel: ["other"],
    });
    expect(result.offline).toEqual(["none"]);
    expect(result.changes).toEqual([["mobile"]]);
  });
});
