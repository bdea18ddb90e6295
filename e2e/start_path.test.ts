import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { trustThisDevice } from "./support/auth_journey";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { type RunningServer, startServer } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

// Records, from before the app's own scripts, every first-screen page that is ever attached.
const pageRecorder = () => {
  const seen: string[] = [];
  (window as unknown as { seenPages: string[] }).seenPages = seen;
  new MutationObserver(() => {
    for (const id of ["_loginPage_", "_deviceAuthenticationTitleText_"]) {
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  }).observe(document, { subtree: true, childList: true });
};

const seenPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);

describe("start-up path", () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    context = await newPhoneContext(browser, server.url);
    await context.addInitScript(pageRecorder);
    page = await context.newPage();
  });
  afterEach(() => context.close());

  it("shows a fresh device the passcode page first, and a trusted one the login page, with no swap", async () => {
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await page.waitForTimeout(300);
    expect(await seenPages(page)).toEqual(["_deviceAuthenticationTitleText_"]);

    const trusted = await browser.newContext();
    try {
      await trustThisDevice(trusted);
      await trusted.addInitScript(pageRecorder);
      const second = await trusted.newPage();
      await second.goto(`${server.url}/`);
      await second.getByTestId("_loginPage_").waitFor();
      await second.waitForTimeout(300);
      expect(await seenPages(second)).toEqual(["_loginPage_"]);
    } finally {
      await trusted.close();
    }
  });

  it("keeps the shell but the scanner, never asks for /assets/sw.js, and starts from the kept page without the network", async () => {
    const requested: string[] = [];
    context.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await untilServiceWorkerControls(page);
    const kept = await page.evaluate(async () => {
      const cache = await caches.open("tarvo-shell-v2");
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain("/");
    expect(kept.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => /^\/assets\/credit_screens-.+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => path.includes("zxing_recogniser"))).toBe(false);
    expect(requested).not.toContain("/assets/sw.js");

    // The kept page answers the next start even when the server is unreachable.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await context.setOffline(false);
  });
});
