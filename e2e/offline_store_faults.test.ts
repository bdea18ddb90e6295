import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type JourneyRig, journeyRig } from "./support/journey_rig";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  fieldValues,
  memberCard,
  openLogin,
  tapOk,
  typeAmount,
} from "./support/credit_journey";

/** Every read of the secure store's values fails, as a busy or broken platform store does. */
function failSecureStoreReads(): void {
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    if (this.name === "values") throw new DOMException("the store is busy", "UnknownError");
    return get.call(this, query);
  };
}

/** A phone of its own for the suite, past the passcode step, opening no page by itself. */
const offlineRig = () =>
  journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    phone: "whole suite",
    openPage: false,
    trust: "every load",
  });

/** Helpers over one rig: the offline credit form, one save, and the database file's text. */
function offlineForm(rig: JourneyRig) {
  return {
    async openOfflineForm(page: Page) {
      await openLogin(page);
      await rig.context.setOffline(true);
      await continueOffline(page);
    },
    async saveOffline(page: Page, amount: string): Promise<string> {
      await typeAmount(page, amount);
      await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(rig.account, "immediate"));
      await page.getByTestId("_creditTransactionSubmitButton_").tap();
      return dialogText(page, "_creditTransactionErrorMessage_");
    },
    databaseFile: (page: Page) =>
      page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
        return (await (await documents.getFileHandle("tarvo.db")).getFile()).text();
      }),
  };
}

describe("the offline store when its key material cannot be read", () => {
  const rig = offlineRig();
  const { openOfflineForm, saveOffline, databaseFile } = offlineForm(rig);

  it("refuses the save in its own words, keeps the file, and opens it again once the store reads", async () => {
    const first = await rig.context.newPage();
    await openOfflineForm(first);
    expect(await saveOffline(first, "1234")).toBe("Transaction is saved successfully.");
    await tapOk(first);
    const saved = await databaseFile(first);
    expect(saved.trim().split("\n")).toHaveLength(2);
    await first.close();
    await rig.context.setOffline(false);

    const broken = await rig.context.newPage();
    await broken.addInitScript(failSecureStoreReads);
    await openOfflineForm(broken);
    expect(await saveOffline(broken, "500")).toBe("Unable to add data to cache");
    await tapOk(broken);
    // Nothing claims the save: the fields keep the credit for another try.
    expect(await fieldValues(broken)).toEqual({ amount: "5,00", card: memberCard(rig.account, "immediate") });
    expect(await databaseFile(broken)).toBe(saved);
    await broken.close();
    await rig.context.setOffline(false);

    const healed = await rig.context.newPage();
    await openOfflineForm(healed);
    expect(await saveOffline(healed, "700")).toBe("Transaction is saved successfully.");
    const after = await databaseFile(healed);
    expect(after.startsWith(saved)).toBe(true);
    expect(after.trim().split("\n")).toHaveLength(3);
  });
});

describe("the offline store when the origin's storage quota is used up", () => {
  const rig = offlineRig();
  const { openOfflineForm, saveOffline, databaseFile } = offlineForm(rig);

  it("refuses the save in its own words and keeps the fields, and SUBMIT saves it once there is space", async () => {
    const page = await rig.context.newPage();
    await openOfflineForm(page);
    expect(await saveOffline(page, "1234")).toBe("Transaction is saved successfully.");
    await tapOk(page);
    const saved = await databaseFile(page);

    const cdp = await rig.context.newCDPSession(page);
    const origin = new URL(rig.server.url).origin;
    const { usage } = (await cdp.send("Storage.getUsageAndQuota", { origin })) as { usage: number };
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
    const card = memberCard(rig.account, "immediate");
    const submitAgain = async () => {
      await page.getByTestId("_creditTransactionSubmitButton_").tap();
      return dialogText(page, "_creditTransactionErrorMessage_");
    };
    expect(await saveOffline(page, "500")).toBe("Unable to add data to cache");
    await tapOk(page);
    // Nothing claims the save: the fields keep the credit, and the file is as it was.
    expect(await fieldValues(page)).toEqual({ amount: "5,00", card });
    expect(await databaseFile(page)).toBe(saved);

    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    expect(await submitAgain()).toBe("Transaction is saved successfully.");
    await tapOk(page);
    const after = (await databaseFile(page)).trim().split("\n");
    expect(after).toHaveLength(3);
    expect(after.slice(0, 2)).toEqual(saved.trim().split("\n"));
  });
});
