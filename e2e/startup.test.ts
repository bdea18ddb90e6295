import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { type RunningServer, startServer } from "./support/server";

interface StoredReport {
  error: string;
  fatal: boolean;
}

describe("start-up", () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("opens the app on a phone and reports a later uncaught error once, non-fatal, and keeps running", async () => {
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto("/");
    await expect.poll(() => page.getByTestId("_tarvoApp_").isVisible()).toBe(true);

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("thrown from a timer after start-up");
      }, 0);
    });
    const fromTimer = async () =>
      ((await (await fetch(`${server.url}/crash-reports`)).json()) as StoredReport[]).filter((report) =>
        report.error.includes("thrown from a timer after start-up"),
      );
    await expect.poll(async () => (await fromTimer()).length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(300);
    const reports = await fromTimer();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.fatal).toBe(false);
    expect(await page.getByTestId("_tarvoApp_").isVisible()).toBe(true);
    await context.close();
  });
});
