/*
 * Walks the forced update from the sign-in tap to the reloaded page, against a server that serves
 * a private copy of the built app. The settings written before the cases name version 99.0.0 as
 * lowest and newest, so signing in raises the dialog. Each case then appends a line to the copy's
 * sw.js, taps the button and waits for a reload that runs the changed worker. Server, browser and
 * copy are shared by the cases, so sw.js has to be put back at the end of each.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir, demoAccount, trustDevice } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

/** The marker the "new build" of the service worker carries. */
const newBuild = "next";

describe("Update Now in the forced update dialog", () => {
  let appDir: string;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // A copy of the built app of our own, so that this journey can publish a new build of it.
    appDir = mkdtempSync(join(tmpdir(), "tarvo-update-app-"));
    cpSync(creditAppDir, appDir, { recursive: true });
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: appDir }), launchChromium()]);
    await fetch(`${server.url}/control/settings`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ lastStableVersion: "99.0.0", currentPublishedVersion: "99.0.0" }),
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Reads the build marker inside each worker of the context. The first build sets none and gives
  // undefined, as does a worker that goes away while being asked, so one lost worker does not fail
  // the whole list.
  const workerBuilds = (context: BrowserContext) =>
    Promise.all(
      context
        .serviceWorkers()
        .map((worker) =>
          worker
            .evaluate(() => (self as unknown as { tarvoBuild?: string }).tarvoBuild)
            .catch(() => undefined),
        ),
    );

  // The table is built before beforeAll has run; server.url is therefore read inside the
  // functions, not placed in the rows.
  it.each([
    ["a desktop browser", (b: Browser) => b.newContext({ baseURL: server.url })],
    ["a phone", (b: Browser) => newPhoneContext(b, server.url)],
  ])("in %s fetches the new service worker, activates it and reloads", async (_, newContext) => {
    const context = await newContext(browser);
    await trustDevice(context);
    const page = await context.newPage();
    await page.goto("/");
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const account = await demoAccount(server);
    await page.getByTestId("_loginFormUserNameTextForm_").fill(account.username);
    await page.getByTestId("_loginFormPasswordTextForm_").fill(account.password);
    await page.getByTestId("_loginFormSubmitButton_").click();
    await page.getByTestId("_forceUpdateAlert_").waitFor();
    await expectNoSeriousAxeViolations(page, "forced update dialog");

    // A new build is published while the dialog shows.
    appendFileSync(join(appDir, "sw.js"), `\nself.tarvoBuild = ${JSON.stringify(newBuild)};\n`);
    // This flag lives on the window object, so only a new document loses it. Its absence, awaited
    // below, proves the reload.
    await page.evaluate(() => {
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    await page.getByTestId("_simpleVODIDialogPositiveButton_").click();

    await page.waitForFunction(() => !(window as unknown as { beforeUpdate?: boolean }).beforeUpdate, null, {
      timeout: 15_000,
    });
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Polled, because the old worker may still be listed just after the reload.
    await expect.poll(() => workerBuilds(context), { timeout: 10_000 }).toContain(newBuild);
    // No store page was opened beside the app.
    expect(context.pages()).toHaveLength(1);
    await context.close();
    // The next case starts from the first build again.
    cpSync(join(creditAppDir, "sw.js"), join(appDir, "sw.js"));
  });
});
