import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import {
  creditAppDir,
  type DemoAccount,
  demoAccount,
  dialogText,
  fieldValues,
  memberCard,
  openLogin,
  signIn,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { control, type RunningServer, startServer } from "./support/server";

describe("one SUBMIT, one credit", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;
  let credits: number;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
    account = await demoAccount(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    await control(server, "PUT", "settings", { cdnBlock: false });
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
    credits = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/v1/nuvra/credit")) credits += 1;
    });
  });
  afterEach(async () => {
    await context.close();
  });

  const cardField = () => page.getByTestId("_creditTransactionEuroTextForm_");

  it("ends the status dialog on the back gesture as DONE does, so the next SUBMIT books nothing again", async () => {
    await signIn(page, account);
    await typeAmount(page, "1234");
    await cardField().fill(memberCard(account, "immediate"));
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    await page.getByTestId("_transactionStatusDialog_").waitFor();
    await expectNoSeriousAxeViolations(page, "status dialog");
    await page.goBack();
    await page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
    expect(await fieldValues(page)).toEqual({ amount: "0,00", card: "" });
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    await page.waitForTimeout(500);
    expect(credits).toBe(1);
    expect(await page.getByTestId("_transactionStatusDialog_").count()).toBe(0);
  });

  it("books a credit whose answer was lost once: SUBMIT again replays the booking instead of a second one", async () => {
    await signIn(page, account);
    let lost = false;
    await page.route("**/v1/nuvra/credit", async (route) => {
      if (lost) return route.continue();
      lost = true;
      // The server books it; the answer never reaches the phone.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await typeAmount(page, "1234");
    await cardField().fill(memberCard(account, "immediate"));
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
      "There was some error in sending the request",
    );
    await page.getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.waitForTimeout(1_100);
    const answer = page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/credit"));
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect((await answer).headers()["idempotent-replayed"]).toBe("true");
    await page.getByTestId("_transactionStatusDialog_").waitFor();
    expect(await page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
    expect(credits).toBe(2);
  });

  it("saves one offline record for two taps in the same instant", async () => {
    await openLogin(page);
    await context.setOffline(true);
    await page.getByTestId("_noInternetDialog_").getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_offlineFunctionalityText_").tap();
    await typeAmount(page, "500");
    await cardField().fill(memberCard(account, "immediate"));
    await page.getByTestId("_creditTransactionSubmitButton_").evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    await page.waitForTimeout(500);
    expect(await page.getByTestId("_creditTransactionErrorMessage_").count()).toBe(1);
  });

  it("shows the block dialog at once while the crash collector does not answer", async () => {
    // The collector takes the block report and never answers.
    await page.route("**/crash-reports", () => undefined);
    await openLogin(page);
    await control(server, "PUT", "settings", { cdnBlock: true });
    await page.getByTestId("_loginFormUserNameTextForm_").fill(account.username);
    await page.getByTestId("_loginFormPasswordTextForm_").fill(account.password);
    await page.getByTestId("_loginFormSubmitButton_").tap();
    await page.getByTestId("_commonAkamaiFailurerDialog_").waitFor({ timeout: 5_000 });
    const queued = await page.evaluate(() => localStorage.getItem("tarvo.crashReports.pending") ?? "");
    expect(queued).toContain("AkamaiBlock");
  });
});
