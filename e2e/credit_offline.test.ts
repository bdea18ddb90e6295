import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
  tapOk,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

describe("crediting miles in offline mode", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;
  let credits = 0;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
    account = await demoAccount(server);
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
    page.on("request", (request) => {
      if (request.url().endsWith("/v1/nuvra/credit")) credits += 1;
    });
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function openOfflineForm() {
    await openLogin(page);
    await context.setOffline(true);
    await page.getByTestId("_noInternetDialog_").waitFor();
    await page.getByTestId("_noInternetDialog_").getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_offlineFunctionalityText_").tap();
    await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
  }

  it("saves a credit of at least 1.00 into the offline database, refuses 0,99, and keeps it over a reload", async () => {
    await openOfflineForm();
    const card = memberCard(account, "immediate");
    // The screen tells that it is offline, so a saved credit is not taken for a booked one.
    expect(await page.getByTestId("_TARVOAppBarTitle_").last().textContent()).toBe("Offline mode");
    expect(await page.getByTestId("_creditOfflineModeNotice_").textContent()).toContain("not booked");
    await expectNoSeriousAxeViolations(page, "offline credit form");

    await typeAmount(page, "99");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect(await dialogText(page, "_creditTransactionMinimumAmountMessage_")).toBe(
      "Credit amount less than 1.00 euro is not possible.",
    );
    await tapOk(page);

    await page.getByTestId("_creditTransactionAmountTextForm_").fill("");
    await typeAmount(page, "1234");
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    await tapOk(page);
    expect(await fieldValues(page)).toEqual({ amount: "0,00", card: "" });
    expect(credits).toBe(0);

    // The stored record is encrypted: its card number is nowhere in the database file as text.
    const file = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents");
      const handle = await documents.getFileHandle("tarvo.db");
      return (await handle.getFile()).text();
    });
    expect(file.length).toBeGreaterThan(0);
    expect(file).not.toContain(card);

    // Back online, reloaded and signed in again, the form offers the waiting credit.
    await context.setOffline(false);
    await page.reload();
    await signIn(page, account);
    expect(await dialogText(page, "_offlineTransactionsDetected_")).toBe(
      "Offline transactions are detected.",
    );
    const prompt = page.getByTestId("_offlineTransactionsDetected_");
    expect(await prompt.getByTestId("_simpleVODIDialogPositiveButtonText_").textContent()).toBe("Sync Now");
    expect(await prompt.getByTestId("_simpleVODIDialogNegativeButtonText_").textContent()).toBe("Later");
    await prompt.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    await prompt.waitFor({ state: "detached" });
  });
});
