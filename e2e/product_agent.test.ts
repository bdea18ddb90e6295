import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, newPhoneContext } from "./support/chromium";
import {
  creditAppDir,
  demoAccount,
  memberCard,
  signIn,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

describe("the product User-Agent of a credit sent from the browser", () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("reaches the server and is kept with the booked credit", async () => {
    const account = await demoAccount(server);
    const context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    const page = await context.newPage();
    await signIn(page, account);
    await typeAmount(page, "1234");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(account, "immediate"));
    const answer = page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/credit"));
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    const { transactionId } = (await (await answer).json()) as { transactionId: number };
    const browserAgent = await page.evaluate(() => navigator.userAgent);

    const db = new Database(join(server.dataDir, "tarvo-server.sqlite"), { readonly: true });
    try {
      const row = db.prepare("SELECT client_agent FROM transactions WHERE id = ?").get(transactionId) as {
        client_agent: string | null;
      };
      expect(row.client_agent).toMatch(/^Tarvo\/\d+\.\d+\.\d+[^ ]*\(\w+\) /);
      expect(row.client_agent).toBe(`${row.client_agent?.split(" ")[0]} ${browserAgent}`);
    } finally {
      db.close();
    }
  });
});
