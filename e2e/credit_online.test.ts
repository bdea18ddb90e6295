import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { linesOfText } from "./support/layout";
import { launchChromium, newPhoneContext } from "./support/chromium";
import {
  creditAppDir,
  type DemoAccount,
  demoAccount,
  dialogText,
  fieldValues,
  memberCard,
  signIn,
  tapOk,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

describe("crediting miles while signed in", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;
  const credits: Request[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
    account = await demoAccount(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    await context?.close();
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
    credits.length = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/v1/nuvra/credit")) credits.push(request);
    });
    await signIn(page, account);
  });

  const submit = () => page.getByTestId("_creditTransactionSubmitButton_").tap();
  const status = async () => ({
    id: await page.getByTestId("_transactionStatusDialogTransactionID_").textContent(),
    badge: await page.getByTestId("_transactionStatusDialogStatus_").textContent(),
    message: await page.getByTestId("_transactionStatusDialogMessage_").textContent(),
    card: await page.getByTestId("_transactionStatusDialogServiceCardNumber_").textContent(),
    miles: await page.getByTestId("_transactionStatusDialogCreditMilesNumber_").textContent(),
    amount: await page.getByTestId("_transactionStatusDialogCreditAmountNumber_").textContent(),
  });

  it("turns keystrokes into cents, sends 13 miles for 12,34 and clears the fields after DONE", async () => {
    expect(await page.getByTestId("_creditOfflineModeNotice_").count()).toBe(0);
    expect(await typeAmount(page, "1234")).toEqual(["0,01", "0,12", "1,23", "12,34"]);
    const card = memberCard(account, "immediate");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await submit();
    await page.getByTestId("_transactionStatusDialog_").waitFor();

    expect(credits).toHaveLength(1);
    const body = credits[0]?.postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      pid: 0,
      cardNumber: card,
      miles: 13,
      amount: 12.34,
      waitTime: 0,
      username: account.username,
    });
    expect(Object.keys(body)).toEqual([
      "pid",
      "cardNumber",
      "miles",
      "activityDate",
      "amount",
      "waitTime",
      "username",
    ]);
    expect(String(body.activityDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect((await credits[0]?.allHeaders())?.["idempotency-key"]).toMatch(/^[0-9a-f]{64}$/);

    await expectNoSeriousAxeViolations(page, "status dialog, success");
    const shown = await status();
    expect(shown.badge).toBe("successful");
    expect(shown.id).toMatch(/^Transaction #\S+$/);
    expect(shown).toMatchObject({
      message: "Transaction successful. All miles have been credited to the user account.",
      card,
      miles: "13",
      amount: "12.34 €",
    });
    expect(await page.getByTestId("_transactionStatusDialogTryAgainText_").isVisible()).toBe(true);

    // On a 320 px phone no number is split across lines.
    await page.setViewportSize({ width: 320, height: 568 });
    const id = (shown.id ?? "").replace("Transaction ", "");
    expect(await linesOfText(page, "_transactionStatusDialogTransactionID_", id)).toBe(1);
    expect(await linesOfText(page, "_transactionStatusDialogServiceCardNumber_", card)).toBe(1);
    expect(await linesOfText(page, "_transactionStatusDialogServiceCardText_", "Service card number:")).toBe(
      1,
    );
    await expectNoSeriousAxeViolations(page, "status dialog on a small phone");
    await page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    expect(await fieldValues(page)).toEqual({ amount: "0,00", card: "" });
  });

  it("tells the waiting days of a member whose miles follow later", async () => {
    await typeAmount(page, "500");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(account, "waiting", 14));
    await submit();
    await page.getByTestId("_transactionStatusDialog_").waitFor();
    const shown = await status();
    expect(shown.badge).toBe("successful");
    expect(shown.message).toBe(
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 14 days.",
    );
    expect(shown.amount).toBe("5.0 €");
  });

  it("shows a refusal's text, keeps the fields, and sends again on the next SUBMIT", async () => {
    await typeAmount(page, "1000");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(account, "inactive"));
    await submit();
    expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
      "Member is inactive. Please ask member to contact customer support.",
    );
    await tapOk(page);
    expect(await fieldValues(page)).toEqual({ amount: "10,00", card: memberCard(account, "inactive") });
    await submit();
    expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
      "Member is inactive. Please ask member to contact customer support.",
    );
    expect(credits).toHaveLength(2);
  });

  it("checks the card before sending anything", async () => {
    await typeAmount(page, "100");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill("1234");
    await submit();
    await page.getByText("Please enter a 15-digit service card number.").waitFor();
    await expectNoSeriousAxeViolations(page, "credit form with field errors");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill("123451000000017");
    await page.getByText("Please enter a valid service card number.").waitFor();
    expect(credits).toHaveLength(0);
  });

  it("saves the credit offline instead once the session has been idle for more than 1800 seconds", async () => {
    await typeAmount(page, "250");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(account, "immediate"));
    // The last tap (on the amount field) lies 1801 seconds back when SUBMIT is tapped.
    await page.evaluate(() => {
      const past = new Date(Date.now() - 1801_000 - new Date().getTimezoneOffset() * 60_000);
      const text = past.toISOString().replace("T", " ").replace("Z", "");
      window.localStorage.setItem("tarvo.pref.lastSaveDate", JSON.stringify({ type: "string", value: text }));
    });
    await submit();
    expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    expect(credits).toHaveLength(0);
    await tapOk(page);
    expect(await fieldValues(page)).toEqual({ amount: "0,00", card: "" });
    // The same tap ended the session: its timeout dialog waits under the confirmation.
    await page.getByTestId("_sessionTimeoutDialog_").waitFor();
  });
});
