/*
 * Checks the warning that appears when this phone is about to repeat a credit of the same amount
 * to the same card within ten minutes. The page runs on a replaced clock, so the tests jump ahead
 * instead of waiting. Each credit request leaves its idempotency key in a shared list: the length
 * tells how many were sent, and two equal keys mark a retry. The tests chain small helpers that
 * submit a credit, close its status dialog and answer the warning.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  memberCard,
  openLogin,
  signIn,
  tapOk,
  typeAmount,
} from "./support/credit_journey";
import { fitOnPhones, fitsEveryPhone } from "./support/phone_sizes";

const doubleDialog = "_doubleCreditDialog_";

/**
 * Returns right after the tap, with the outcome open: a status dialog, the warning or the offline
 * confirmation may follow, and the caller has to wait for the one it expects.
 */
async function enter(page: Page, digits: string, card: string): Promise<void> {
  await typeAmount(page, digits);
  await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
  await page.getByTestId("_creditTransactionSubmitButton_").tap();
}

/**
 * Reads the number before DONE, which takes the dialog away, and returns only when the dialog is
 * gone, so that the next entry finds the form uncovered.
 */
async function bookedNumber(page: Page): Promise<string> {
  await page.getByTestId("_transactionStatusDialog_").waitFor();
  const id = (await page.getByTestId("_transactionStatusDialogTransactionID_").textContent()) ?? "";
  await page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
  await page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
  return id.replace("Transaction #", "");
}

/**
 * Searches inside the warning, because the button ids belong to a general dialog and are not
 * unique to this one.
 */
const answer = (page: Page, button: "Positive" | "Negative") =>
  page.getByTestId(doubleDialog).getByTestId(`_simpleVODIDialog${button}Button_`).tap();

describe("the warning before a double credit", () => {
  const keys: string[] = [];
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    onPage: async (page) => {
      keys.length = 0;
      // The clock is installed before the test loads the app, so that the app's dates and timers
      // follow it from the start.
      await page.clock.install({ time: new Date("2026-12-21T09:00:00Z") });
      page.on("request", (request) => {
        // A request without the header is still counted, as an empty string, so the length of the
        // list stays the number of requests.
        if (request.url().endsWith("/v1/nuvra/credit")) keys.push(request.headers()["idempotency-key"] ?? "");
      });
    },
  });

  it("asks before the same card and amount within ten minutes online, sends nothing on CANCEL, and asks no more after", async () => {
    await signIn(rig.page, rig.account);
    const card = memberCard(rig.account, "immediate");
    await enter(rig.page, "1234", card);
    const first = await bookedNumber(rig.page);

    // Two minutes and ten seconds; the dialog below drops the odd seconds and says two minutes.
    await rig.page.clock.fastForward("02:10");
    await enter(rig.page, "1234", card);
    expect(await dialogText(rig.page, doubleDialog)).toBe(
      `This phone already credited 12,34 € to card •••• ${card.slice(-4)} two minutes ago, #${first}.`,
    );
    expect(await fitOnPhones(rig.page, doubleDialog)).toEqual(fitsEveryPhone);
    await answer(rig.page, "Negative");
    await rig.page.getByTestId(doubleDialog).waitFor({ state: "detached" });
    // Still the key of the first credit alone: the question comes before the request, so CANCEL
    // has nothing to take back.
    expect(keys).toHaveLength(1);

    // Another amount, or another card, is no double.
    await rig.page.getByTestId("_creditTransactionAmountTextForm_").fill("");
    await enter(rig.page, "1235", card);
    await bookedNumber(rig.page);
    expect(keys).toHaveLength(2);

    // CREDIT AGAIN sends it as a new credit.
    await enter(rig.page, "1234", card);
    await rig.page.getByTestId(doubleDialog).waitFor();
    await answer(rig.page, "Positive");
    const second = await bookedNumber(rig.page);
    expect(second).not.toBe(first);
    // Three requests so far: 12,34, then 12,35, then the confirmed 12,34. The last needs a key of
    // its own, since with the first one's key the server would replay the old booking instead of
    // making a new one.
    expect(new Set(keys).size).toBe(3);

    // Past ten minutes since the last one, it goes at once.
    await rig.page.clock.fastForward("10:01");
    await enter(rig.page, "1234", card);
    await bookedNumber(rig.page);
    expect(keys).toHaveLength(4);
    expect(await rig.page.getByTestId(doubleDialog).count()).toBe(0);
  });

  it("never asks about a retry of a credit whose answer was lost, even with a like one booked", async () => {
    await signIn(rig.page, rig.account);
    const card = memberCard(rig.account, "immediate");
    await enter(rig.page, "500", card);
    await bookedNumber(rig.page);

    let lost = false;
    // The route is added after the first credit, so it catches the second. route.fetch carries
    // that request to the server, which books it, and the abort then cuts the connection towards
    // the page. The flag lets later requests pass untouched.
    await rig.page.route("**/v1/nuvra/credit", async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await enter(rig.page, "500", card);
    // The warning is expected here, because a like credit has just been booked; the retry further
    // down must go without it.
    await answer(rig.page, "Positive");
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(
      "There was some error in sending the request",
    );
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
    await rig.page.clock.fastForward("00:02");
    // Set up before the tap, as a quick response could otherwise arrive before anyone listens for
    // it.
    const replayed = rig.page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/credit"));
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect((await replayed).headers()["idempotent-replayed"]).toBe("true");
    await bookedNumber(rig.page);
    expect(keys).toHaveLength(3);
    // Entry 0 is the first credit, entry 1 the one whose answer was lost and entry 2 its retry.
    // The shared key is what lets the server recognise the retry.
    expect(keys[2]).toBe(keys[1]);
    expect(await rig.page.getByTestId(doubleDialog).count()).toBe(0);
  });

  it("asks in the offline form about a credit saved on this phone, and lets it go after ten minutes", async () => {
    await openLogin(rig.page);
    // The login page is loaded while there is still a connection; only then is the network cut and
    // offline mode entered.
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
    const card = memberCard(rig.account, "immediate");
    const saved = async () => {
      expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
        "Transaction is saved successfully.",
      );
      await tapOk(rig.page);
    };
    await enter(rig.page, "2000", card);
    await saved();

    await rig.page.clock.fastForward("00:30");
    await enter(rig.page, "2000", card);
    // Thirty seconds have passed, which the dialog does not count as a minute. A credit that is
    // only stored has no transaction number, so the text ends with how it was saved.
    expect(await dialogText(rig.page, doubleDialog)).toBe(
      `This phone already credited 20,00 € to card •••• ${card.slice(-4)} less than a minute ago, saved offline.`,
    );
    await expectNoSeriousAxeViolations(rig.page, "double credit dialog offline");
    await answer(rig.page, "Positive");
    await saved();

    // The offline store knows them without the tab's own list.
    await rig.page.evaluate(() => sessionStorage.clear());
    await enter(rig.page, "2000", card);
    await rig.page.getByTestId(doubleDialog).waitFor();
    await answer(rig.page, "Negative");

    await rig.page.clock.fastForward("10:01");
    await enter(rig.page, "2000", card);
    await saved();
    // The first credit, the one confirmed in the warning and the one entered after ten minutes
    // make three; the cancelled one was not stored.
    expect(await rig.page.getByTestId("_offlineTransactionCount_").textContent()).toBe(
      "3 offline credits waiting",
    );
    expect(keys).toHaveLength(0);
  });
});
