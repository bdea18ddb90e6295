import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

const maintenancePage = "<!doctype html><title>Maintenance</title><p>Down for maintenance</p>";

/** What a front server shows while the app is away: a plain 200 page at "/", nothing else. */
function startMaintenance(port: number): Promise<{ server: Server; startPageHits: () => number }> {
  let hits = 0;
  const server = createServer((request, response) => {
    if (request.url === "/") {
      hits++;
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      response.end(maintenancePage);
      return;
    }
    response.writeHead(503, { "Content-Type": "text/plain" });
    response.end("maintenance");
  });
  return new Promise((resolve) =>
    server.listen(port, "127.0.0.1", () => resolve({ server, startPageHits: () => hits })),
  );
}

/** The start page the service worker keeps, as text (empty when none is kept). */
const keptStartPage = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const kept = await (await caches.open(name)).match("/");
      if (kept) return kept.text();
    }
    return "";
  });

describe("the kept shell while the address answers another page", () => {
  let dataDir: string;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "tarvo-maintenance-data-"));
    [server, browser] = await Promise.all([
      startServer({ TARVO_APP_DIR: creditAppDir, TARVO_DATA_DIR: dataDir }),
      launchChromium(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("never keeps a maintenance page as the shell: once the app is back, a reload and a new tab show it", async () => {
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await untilServiceWorkerControls(page);

    // The app goes away; on its address a plain page answers with 200.
    const port = Number(new URL(server.url).port);
    await server.stop();
    const maintenance = await startMaintenance(port);
    // The kept shell answers the reload; its first screen has the worker look for a newer shell.
    await page.reload();
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await expect.poll(maintenance.startPageHits, { timeout: 15_000 }).toBeGreaterThan(0);
    // Time for the worker to keep what it fetched, had it taken it for the shell.
    await expect
      .poll(() => keptStartPage(page), { timeout: 3_000 })
      .toContain("Down for maintenance")
      .catch(() => undefined);
    expect(await keptStartPage(page)).toContain('<meta name="tarvo-shell"');

    // The app comes back.
    await new Promise((resolve) => maintenance.server.close(resolve));
    server = await startServer({ TARVO_APP_DIR: creditAppDir, TARVO_DATA_DIR: dataDir, PORT: String(port) });
    await page.reload();
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    const another = await context.newPage();
    await another.goto("/");
    await another.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    expect(await another.getByText("Down for maintenance").count()).toBe(0);
    await context.close();
  });
});
