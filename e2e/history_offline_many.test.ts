/*
 * Opens the offline history with 400 stored credits and checks that all of them can be reached
 * although only some rows exist in the page at a time. The credits are written straight into the
 * browser's store before the app is loaded; the test then signs in, accepts the prompt and walks
 * the list from the newest credit to the oldest, by Tab and by scrolling.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { offlineCredits, seedOfflineCredits } from "../bench/scale_seed";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, memberCard } from "./support/credit_journey";
import { historyRows } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";

const waiting = 400;

/** The test id's row number of the focused element, or null when focus is outside the rows. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const id = document.activeElement
      ?.closest("[data-testid^='_transactionHistoryRow_']")
      ?.getAttribute("data-testid");
    return id ? Number(id.replace("_transactionHistoryRow_", "")) : null;
  });

describe("the offline history with hundreds of waiting credits", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, phone: "none" });

  it("lists every credit, renders only a window of them, and reaches the rows by keyboard and scrolling", async () => {
    const context = await rig.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      // The credits are written into the store from a page of the origin that is not the app.
      serviceWorkers: "block",
    });
    // The rig was told to open no phone, so the test hands its own context and page over to the
    // rig's fields.
    rig.context = context;
    await context.addInitScript(() => {
      localStorage.setItem("tarvo.pref.deviceAuthentication", JSON.stringify({ type: "bool", value: true }));
    });
    const page = await context.newPage();
    rig.page = page;
    const card = memberCard(rig.account, "immediate");
    await seedOfflineCredits(page, rig.server.url, waiting, card);
    // The expected list is built apart from the seeding call, so the comparisons rely on both
    // giving the same credits for the same count and card.
    const seeded = offlineCredits(waiting, card);
    await page.goto(`${rig.server.url}/`);
    await page.getByTestId("_loginFormUserNameTextForm_").fill(rig.account.username);
    await page.getByTestId("_loginFormPasswordTextForm_").fill(rig.account.password);
    await page.getByTestId("_loginFormSubmitButton_").tap();
    const prompt = page.getByTestId("_offlineTransactionsDetected_");
    await prompt.getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_transactionHistoryTransactionStatus_0").waitFor();
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });

    expect(await page.getByTestId("_offlineHistoryTitleCount_").textContent()).toBe(String(waiting));
    const shown = await historyRows(page);
    // The bounds are loose because the number of rendered rows depends on the layout; what counts
    // is that it stays far below 400.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(60);
    // Newest first, as the store lists them.
    const newest = seeded.at(-1);
    expect(shown[0]).toMatchObject({ status: "OFFLINE", card, amount: `${newest?.amount.toFixed(2)} €` });
    await expectNoSeriousAxeViolations(page, "offline history with hundreds of credits");

    // Tab walks down past the rows that were rendered at first.
    await page.getByTestId("_transactionHistoryRefundInkWell_0").focus();
    let row = 0;
    // The goal is a row 20 beyond those rendered at first: with 12 rows at the start, that is row
    // 32. Focus may stay in a row for several presses but must not move up, and a null would mean
    // that it fell out of the list. The limit of 140 ends the loop if focus gets stuck, and the
    // check after it then fails.
    for (let step = 0; step < 140 && row < shown.length + 20; step++) {
      await page.keyboard.press("Tab");
      const next = await focusedRow(page);
      expect(next).not.toBeNull();
      expect(next as number).toBeGreaterThanOrEqual(row);
      row = next as number;
    }
    expect(row).toBeGreaterThanOrEqual(shown.length + 20);

    // The oldest credit is the last row, reached by scrolling to the end.
    await page.getByTestId("_transactionHistoryListView_").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    // Rows count from 0, so the last of 400 is row 399, and it holds the first seeded credit.
    const last = page.getByTestId(`_transactionHistoryTransactionAmount_${waiting - 1}`);
    await last.waitFor();
    expect(await last.textContent()).toBe(`${seeded[0]?.amount.toFixed(2)} €`);
    expect((await historyRows(page)).length).toBeLessThan(60);
    await expectNoSeriousAxeViolations(page, "offline history scrolled to its end");
  });
});
