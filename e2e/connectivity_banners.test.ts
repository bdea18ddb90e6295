import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir, type DemoAccount, demoAccount, signIn, trustDevice } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

const bannerText = "No internet connection is available.";

describe("the offline banner above every page", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
    account = await demoAccount(server);
  });
  beforeEach(async () => {
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const stripHeight = async () =>
    (await page.getByTestId("_tarvoSnackBarEmptyBackground_").boundingBox())?.height ?? -1;
  const pageTop = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.y ?? -1;
  const waitForStrip = (height: number) =>
    expect.poll(stripHeight, { timeout: 5_000 }).toBeCloseTo(height, 0);
  const themeColor = () =>
    page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null);

  it("shows the strip and the text on the login page and on the signed-in screen, and removes both online", async () => {
    await signIn(page, account);
    const top = await pageTop("_TARVOAppBar_");
    expect(await stripHeight()).toBe(0);
    expect(await page.getByTestId("_noInternetAvailableSnackbar_").count()).toBe(0);

    await context.setOffline(true);
    expect(await page.getByTestId("_noInternetAvailableText_").textContent()).toBe(bannerText);
    await waitForStrip(52);
    expect(await pageTop("_TARVOAppBar_")).toBeCloseTo(top + 52, 0);
    // Light icons over the grey banner.
    expect(await themeColor()).toBe("#b4b4b4");

    await context.setOffline(false);
    await page.getByTestId("_noInternetAvailableSnackbar_").waitFor({ state: "detached" });
    await waitForStrip(0);
    expect(await pageTop("_TARVOAppBar_")).toBeCloseTo(top, 0);
    expect(await themeColor()).toBe("#ffffff");

    // The settings page pushed over the form gets the same banner.
    await page.getByTestId("_settingIconButton_").tap();
    await context.setOffline(true);
    await page.getByTestId("_noInternetAvailableText_").waitFor();
    await waitForStrip(52);
    await expectNoSeriousAxeViolations(page, "settings page under the no-internet banner");
  });

  it("lets taps through the banner to the page under it", async () => {
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    await context.setOffline(true);
    await page.getByTestId("_noInternetAvailableText_").waitFor();
    const banner = await page.getByTestId("_noInternetAvailableSnackbar_").boundingBox();
    if (!banner) throw new Error("no banner");
    const under = await page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x ?? 0, y ?? 0)?.closest("[data-testid='_noInternetAvailableSnackbar_']"),
      [banner.x + banner.width / 2, banner.y + banner.height / 2],
    );
    expect(under).toBeNull();
  });

  it("shows the banner on return when the network went while the page was hidden", async () => {
    // While hidden, a phone app hears no change notices. The page can be hidden and its
    // notices held back from here on; both are set up before the app's own listeners.
    await context.addInitScript(() => {
      const state = { hidden: false };
      Object.defineProperty(document, "visibilityState", {
        get: () => (state.hidden ? "hidden" : "visible"),
      });
      const hold = (event: Event) => {
        if (state.hidden) event.stopImmediatePropagation();
      };
      for (const type of ["offline", "online"]) window.addEventListener(type, hold);
      (navigator as unknown as { connection?: EventTarget }).connection?.addEventListener("change", hold);
      (window as unknown as { setHidden: (hidden: boolean) => void }).setHidden = (hidden) => {
        state.hidden = hidden;
        document.dispatchEvent(new Event("visibilitychange"));
      };
    });
    const setHidden = (hidden: boolean) =>
      page.evaluate(
        (value) => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(value),
        hidden,
      );
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();

    await setHidden(true);
    await context.setOffline(true);
    await page.waitForTimeout(300);
    expect(await page.getByTestId("_noInternetAvailableSnackbar_").count()).toBe(0);

    await setHidden(false);
    await page.getByTestId("_noInternetAvailableText_").waitFor();
    await waitForStrip(52);
  });
});
