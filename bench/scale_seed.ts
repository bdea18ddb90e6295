// Puts thousands of waiting offline credits into a phone's store in seconds: the app creates its
// database and key on the first start, the lines are encrypted here with the app's own codec and
// that key, and written into the file while no page of the app holds it.
import type { Page } from "playwright-core";
import { QuarnCodecImpl } from "../app/src/core/database/codec/quarn_codec_impl";

const storeName = "transaction";

// In-page code is given as text: the bundler of this script would wrap named functions in
// helpers the page does not have.
const secureValueReader = `async (name) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open("tarvo.secure", 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const get = (store, id) =>
    new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(id);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const master = await get("keys", "master");
  const sealed = await get("values", name);
  db.close();
  if (!master || !sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode("tarvo.secure/" + name) },
    master,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}`;

/** One entry of the app's secure store, decrypted the way the app reads it. */
function readSecureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(`(${secureValueReader})(${JSON.stringify(key)})`) as Promise<string | null>;
}

/** The database file's text, once the app has written its first line (it opens while the first screen shows). */
async function readDatabaseFile(page: Page): Promise<string> {
  for (let attempt = 0; attempt < 600; attempt++) {
    const text = await page.evaluate(async () => {
      try {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
        return (await (await documents.getFileHandle("tarvo.db")).getFile()).text();
      } catch {
        return "";
      }
    });
    if (text.endsWith("\n")) return text;
    await page.waitForTimeout(100);
  }
  throw new Error("the app wrote no database file");
}

/** Replaces the database file; retried while the closing app's worker still holds it. */
const writeDatabaseFile = (page: Page, text: string) =>
  page.evaluate(async (content) => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const handle = await documents.getFileHandle("tarvo.db");
    let last: unknown;
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const writable = await handle.createWritable();
        await writable.write(content);
        await writable.close();
        return;
      } catch (error) {
        last = error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    throw last;
  }, text);

/** The record values of `count` offline credits on `cardNo`, one second apart, each with its own identity. */
export function offlineCredits(count: number, cardNo: string, now = Date.now()) {
  return Array.from({ length: count }, (_, index) => {
    const at = new Date(now - (count - index) * 1000);
    const cents = 100 + ((index * 7919) % 20_000);
    return {
      pid: 0,
      cardNo,
      miles: Math.ceil(cents / 100),
      activityDate: `${at.toISOString().slice(0, 23)}+00:00`,
      amount: cents / 100,
      waitTime: 0,
      creditId: `${String(now).padStart(16, "0")}${String(index).padStart(16, "0")}`,
    };
  });
}

/**
 * Opens the app once on `page` (so it makes its database and key), then leaves it for a page of
 * the same origin without the app and writes `count` credits into the file. The next load of the
 * app finds them waiting.
 */
export async function seedOfflineCredits(page: Page, origin: string, count: number, cardNo: string) {
  await page.goto(`${origin}/`);
  await page.getByTestId("_loginFormSubmitButton_").waitFor({ timeout: 120_000 });
  // The file's first line is written once the database is open, and its key kept by then.
  const existing = await readDatabaseFile(page);
  const codecValue = await readSecureValue(page, "codecValue");
  if (!codecValue) throw new Error("the app kept no codec value");
  if (existing.trim().split("\n").length !== 1) throw new Error("the seeded phone already holds records");
  const { codec } = QuarnCodecImpl.fromCodecValue(codecValue);
  const lines = offlineCredits(count, cardNo).map((value, index) =>
    codec.encode({ key: index + 1, store: storeName, value }),
  );
  await page.goto(`${origin}/licenses.json`);
  await writeDatabaseFile(page, `${existing.trimEnd()}\n${lines.join("\n")}\n`);
}
