/*
 * Tests the limit of 30 minutes without a tap by moving the page's clock instead of waiting. Each
 * test calls openPhone first, which sets the context and page that the helpers read, and the
 * context is closed afterwards. The stored lastSaveDate shows what happened: a tap in time renews
 * it, a tap too late leaves it alone and opens the dialog, and the logout removes it. The server
 * keeps real time throughout, so its view of the token is checked separately.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { readSecureLoginData } from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { newPhoneContext } from "./support/chromium";
import { continueOffline, creditAppDir, signIn, trustDevice } from "./support/credit_journey";

const timeoutDialog = "_sessionTimeoutDialog_";
/**
 * A fixed start gives the page the same dates in each run.
 */
const start = new Date("2026-03-02T09:00:00.000Z");

describe("the session times out after 30 minutes without a tap", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, phone: "none" });
  let context: BrowserContext;
  let page: Page;

  afterEach(async () => {
    // The context is still undefined when the first test fails before creating one.
    await context?.close();
  });

  async function openPhone(preferences: Record<string, unknown> = {}) {
    context = await newPhoneContext(rig.browser, rig.server.url);
    await trustDevice(context);
    // Runs before the app's own scripts, so the preferences are there when the app first reads
    // them. Each is stored as JSON under a common prefix, and the default empty object stores
    // nothing.
    await context.addInitScript((seed) => {
      for (const [key, value] of Object.entries(seed))
        localStorage.setItem(`tarvo.pref.${key}`, JSON.stringify(value));
    }, preferences);
    page = await context.newPage();
    // Installed before the first navigation, so the app takes its dates and timers from this clock
    // from the start.
    await page.clock.install({ time: start });
  }

  const lastSaveDate = () =>
    page.evaluate(() => {
      // The entry is an object that holds the date in its value field. A missing entry gives null,
      // which the tests read as no session time being recorded.
      const raw = localStorage.getItem("tarvo.pref.lastSaveDate");
      return raw === null ? null : (JSON.parse(raw) as { value: string }).value;
    });
  // The euro sign beside the amount does nothing itself: a tap on it is activity only.
  const tapEuroSign = () => page.getByTestId("_creditTransactionAmountIconButton_").tap();

  /** Whether the server still accepts `token` for the history. */
  const serverAccepts = async (token: string) => {
    const response = await fetch(`${rig.server.url}/v1/nuvra/transactionHistory?page=0&size=5`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "x-api-key": rig.account.apiKey,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ searchFilters: {}, rangeFilter: { transactionDate: {} } }),
    });
    return response.status;
  };

  it("keeps and renews the session after 29 minutes; after 30 minutes and 5 seconds the tap logs out", async () => {
    await openPhone();
    await signIn(page, rig.account);
    const atLogin = await lastSaveDate();
    // The pattern is not closed at the end, so more characters may follow the milliseconds.
    expect(atLogin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);

    await page.clock.fastForward("29:00");
    await tapEuroSign();
    const renewed = await lastSaveDate();
    expect(renewed).not.toBe(atLogin);
    expect(await page.getByTestId(timeoutDialog).count()).toBe(0);

    // 29 more minutes count from the renewed tap, not from the sign-in.
    await page.clock.fastForward("29:00");
    // The page is now 58 minutes past the sign-in, so without the renewal this tap would open the
    // dialog.
    await tapEuroSign();
    expect(await page.getByTestId(timeoutDialog).count()).toBe(0);
    const lastTap = await lastSaveDate();

    await page.clock.fastForward("30:05");
    await tapEuroSign();
    await page.getByTestId(timeoutDialog).waitFor();
    await expectNoSeriousAxeViolations(page, "session timeout dialog");
    expect(await page.getByTestId(`${timeoutDialog}Text`).textContent()).toBe(
      "Your session has timed out. Please login again to continue using the TARVO application.",
    );
    // The late tap must not count as activity, or it would renew the session it just found timed
    // out.
    expect(await lastSaveDate()).toBe(lastTap);
    // Neither a tap beside the dialog nor the back gesture closes it.
    await page.touchscreen.tap(10, 10);
    await page.goBack();
    await page.getByTestId(timeoutDialog).waitFor();

    // Read while the session is still stored, so the same token can be tried before and after the
    // logout.
    const token = (JSON.parse((await readSecureLoginData(page)) ?? "{}") as { accessToken?: string })
      .accessToken;
    if (!token) throw new Error("no stored session");
    // The page's clock has moved 88 minutes, the server's has not. The token is therefore still
    // good, and the 401 below comes from the logout, not from expiry.
    expect(await serverAccepts(token)).toBe(200);

    await page.getByTestId(timeoutDialog).getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    expect(await page.getByTestId("_commonAppLogOutAlert_").count()).toBe(0);
    expect(await serverAccepts(token)).toBe(401);
    expect(await lastSaveDate()).toBeNull();
    // Back does not return into the signed-in screens.
    await page.goBack();
    expect(await page.getByTestId("_loginFormSubmitButton_").isVisible()).toBe(true);
    expect(await page.getByTestId("_homeForm_").count()).toBe(0);
  });

  it("offline, the time-out logout still ends the session here, says so in words and opens the login page", async () => {
    await openPhone();
    await signIn(page, rig.account);
    await page.clock.fastForward("30:05");
    await tapEuroSign();
    await page.getByTestId(timeoutDialog).waitFor();
    // The network goes only after the dialog is up, so it is the logout that meets the missing
    // connection.
    await context.setOffline(true);
    await page.getByTestId(timeoutDialog).getByTestId("_simpleVODIDialogPositiveButton_").tap();
    const notice = page.getByTestId("_commonAppLogOutAlertMessage_");
    expect(await notice.getByTestId("_commonAppLogOutAlertMessage_Text").textContent()).toBe(
      "You are logged out on this phone. The server could not be reached to end the session there; it ends by itself when it runs out.",
    );
    expect(await lastSaveDate()).toBeNull();
    await notice.getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    expect(await page.getByTestId("_homeForm_").count()).toBe(0);
    // Exactly one, so closing the notice has not put a second login page on top of the first.
    expect(await page.getByTestId("_loginFormSubmitButton_").count()).toBe(1);
  });

  it("never times out the offline credit screen, however long it stays open", async () => {
    // This is 25 hours before the fixed start, so the first tap would already be too late if the
    // limit applied to this screen.
    const longAgo = "2026-03-01 08:00:00.000";
    await openPhone({ lastSaveDate: { type: "string", value: longAgo } });
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    await context.setOffline(true);
    await continueOffline(page);

    await page.clock.fastForward("45:00");
    await tapEuroSign();
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    await page.getByTestId("_creditTransactionAmountTextForm_").waitFor();
    expect(await page.getByTestId(timeoutDialog).count()).toBe(0);
    // Not recorded either.
    expect(await lastSaveDate()).toBe(longAgo);
  });
});
