import { devices, type Page } from "playwright-core";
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
  trustDevice,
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

describe("the offline store when its file is damaged", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, phone: "none" });
  const { openOfflineForm, saveOffline } = offlineForm(rig);

  /** The names in the documents folder, after writing `damage` of the database file over it. */
  const damageFile = (page: Page, damage: "first line") =>
    page.evaluate(async (what) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      const handle = await documents.getFileHandle("tarvo.db");
      const text = await (await handle.getFile()).text();
      const writable = await handle.createWritable();
      await writable.write(what === "first line" ? `#${text.slice(1)}` : text);
      await writable.close();
    }, damage);
  const documentNames = (page: Page) =>
    page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      const names: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    });

  it("sets a file with a damaged first line aside, reads its credits back and says so", async () => {
    // No service worker: a page of the origin without the app can reach the file.
    rig.context = await rig.browser.newContext({
      ...devices["Pixel 7"],
      baseURL: rig.server.url,
      serviceWorkers: "block",
    });
    await trustDevice(rig.context);
    const page = await rig.context.newPage();
    await openOfflineForm(page);
    for (const amount of ["1250", "1251", "1252"]) {
      expect(await saveOffline(page, amount)).toBe("Transaction is saved successfully.");
      await tapOk(page);
    }
    await rig.context.setOffline(false);
    await page.goto("/licenses.json");
    await damageFile(page, "first line");

    await openOfflineForm(page);
    const notice = page.getByTestId("_offlineDatabaseRecoveryNoticeText_");
    expect(await notice.textContent()).toBe(
      "The offline data of this device was damaged. 3 offline credits were read back and kept; the damaged file is kept too.",
    );
    expect(await page.getByTestId("_offlineTransactionCount_").textContent()).toBe(
      "3 offline credits waiting",
    );
    await page.getByTestId("_offlineDatabaseRecoveryOkButton_").tap();
    await notice.waitFor({ state: "detached" });
    expect(await documentNames(page)).toEqual(["tarvo.db", "tarvo.db.damaged-1"]);
  });
});
