/*
 * Sends one credit through the browser and reads its row straight from the server's SQLite file.
 * The id in the server's answer links the two, and the stored agent must be a product token
 * followed by the browser's own User-Agent.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { creditAppDir, memberCard, typeAmount } from "./support/credit_journey";

describe("the product User-Agent of a credit sent from the browser", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, trust: "every load", signIn: true });

  it("reaches the server and is kept with the booked credit", async () => {
    const { page } = rig;
    await typeAmount(page, "1234");
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(rig.account, "immediate"));
    // Registered before the tap, so a fast answer cannot slip by.
    const answer = page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/credit"));
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    const { transactionId } = (await (await answer).json()) as { transactionId: number };
    const browserAgent = await page.evaluate(() => navigator.userAgent);

    // Opened read-only, as the running server owns this file.
    const db = new Database(join(rig.server.dataDir, "tarvo-server.sqlite"), { readonly: true });
    try {
      const row = db.prepare("SELECT client_agent FROM transactions WHERE id = ?").get(transactionId) as {
        client_agent: string | null;
      };
      // Fits a text such as "Tarvo/1.2.3(web) Mozilla/5.0", with the space after the bracket
      // required.
      expect(row.client_agent).toMatch(/^Tarvo\/\d+\.\d+\.\d+[^ ]*\(\w+\) /);
      // Splitting at the first space gives the product token, so everything after it must equal
      // the browser's agent exactly.
      expect(row.client_agent).toBe(`${row.client_agent?.split(" ")[0]} ${browserAgent}`);
    } finally {
      db.close();
    }
  });
});
