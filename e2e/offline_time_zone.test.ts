/*
 * Saves one credit while the phone is offline in one time zone, then goes online in another and
 * checks that the server books it exactly once. The path is saveOffline on the login page, a
 * change of zone, the connection restored, a sign-in, and the offline history that the sign-in
 * offers. The count from bookedFor before saving is the baseline, so the test asks for one more
 * booking than before and not for an absolute number.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeDialog, dialogMessage } from "./support/auth_journey";
import { bookedFor } from "./support/bookings";
import { creditAppDir, memberCard, signIn, tapOk, typeAmount } from "./support/credit_journey";
import { historyRows } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";

/**
 * The override is sent over the page's own CDP session, so it can change while the page stays
 * open.
 */
async function zone(cdp: CDPSession, timezoneId: string): Promise<void> {
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId });
}

async function saveOffline(page: Page, card: string): Promise<void> {
  await page.goto("/");
  await page.getByTestId("_loginFormSubmitButton_").waitFor();
  // The login form has loaded before the connection goes, because the offline entry is tapped on
  // that page. Going offline raises the no-internet dialog, which is closed first.
  await page.context().setOffline(true);
  await closeDialog(page, "_noInternetDialog_");
  await page.getByTestId("_offlineFunctionalityText_").tap();
  await typeAmount(page, "1234");
  await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
  await page.getByTestId("_creditTransactionSubmitButton_").tap();
  expect(await dialogMessage(page, "_creditTransactionErrorMessage_")).toBe(
    "Transaction is saved successfully.",
  );
  await tapOk(page);
}

describe("an offline credit whatever the phone's clock did between saving and syncing", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, trust: "every load" });

  // The first value of each row only fills the title. Tokyo is 13 or 14 hours ahead of New York,
  // so 09:00 saved in Tokyo is 19:00 or 20:00 of the previous day there.
  it.each([
    // Saved an hour east of where it is synchronised: its text sorts after "now", its instant does not.
    ["from Berlin to UTC", "Europe/Berlin", "UTC"],
    ["from Tokyo to New York", "Asia/Tokyo", "America/New_York"],
  ])("is listed and synchronised once after a switch of the time zone %s", async (_, saved, synced) => {
    const card = memberCard(rig.account, "immediate");
    const before = await bookedFor(rig.server, rig.account, card);
    const cdp = await rig.context.newCDPSession(rig.page);
    await zone(cdp, saved);
    await saveOffline(rig.page, card);
    const stored = await rig.page.evaluate(() => new Date().getTimezoneOffset());

    // The zone changes while the phone is still offline, so everything that runs on reconnecting
    // already sees the new one.
    await zone(cdp, synced);
    await rig.context.setOffline(false);
    await signIn(rig.page, rig.account);
    // Guards the test itself: had the override not taken hold, for example Tokyo's -540 minutes
    // staying in force, the rest would prove nothing about zones.
    expect(await rig.page.evaluate(() => new Date().getTimezoneOffset())).not.toBe(stored);
    await rig.page
      .getByTestId("_offlineTransactionsDetected_")
      .getByTestId("_simpleVODIDialogPositiveButton_")
      .tap();
    await rig.page.getByTestId("_offlineHistoryPage_").waitFor();
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await expect.poll(async () => (await historyRows(rig.page)).map((row) => row.card)).toEqual([card]);

    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    await tapOk(rig.page);
    await expect.poll(() => bookedFor(rig.server, rig.account, card)).toBe(before + 1);
    await expect.poll(async () => (await historyRows(rig.page)).length).toBe(0);
    // Read again after the list has emptied: the poll above stops at the first match, so a second
    // booking landing a little later would show up here.
    expect(await bookedFor(rig.server, rig.account, card)).toBe(before + 1);
  });
});
