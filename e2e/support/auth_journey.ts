import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { expect } from "vitest";

/** Marks the phone as having passed the passcode step (before any script of the app runs). */
export async function trustThisDevice(context: BrowserContext, preferences: Record<string, boolean> = {}) {
  await context.addInitScript((extra) => {
    if (sessionStorage.getItem("tarvo.journey.seeded")) return;
    sessionStorage.setItem("tarvo.journey.seeded", "1");
    const all = { deviceAuthentication: true, ...extra };
    for (const [key, value] of Object.entries(all)) {
      localStorage.setItem(`tarvo.pref.${key}`, JSON.stringify({ type: "bool", value }));
    }
  }, preferences);
}

/** Every request the page sends to the programme API. */
export function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/v1/") || path.startsWith("/nuvra/")) seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

export async function fillSignIn(page: Page, username: string, password: string) {
  await page.getByTestId("_loginFormUserNameTextForm_").fill(username);
  await page.getByTestId("_loginFormPasswordTextForm_").fill(password);
  await page.getByTestId("_loginFormSubmitButton_").tap();
}

// The message of the dialog `key` (accessibility-checked): the crediting journeys' helper, by the name
// the sign-in journeys know it under.
export { dialogText as dialogMessage } from "./credit_journey";

export async function closeDialog(page: Page, key: string) {
  await page.getByTestId(key).getByTestId("_simpleVODIDialogPositiveButton_").tap();
  await page.getByTestId(key).waitFor({ state: "detached" });
}

/** The "loginData" value of the app's secure store, decrypted the way the app reads it. */
export function readSecureLoginData(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("tarvo.secure", 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const master = (await get("keys", "master")) as CryptoKey | undefined;
    const sealed = (await get("values", "loginData")) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    db.close();
    if (!master || !sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv, additionalData: new TextEncoder().encode("tarvo.secure/loginData") },
      master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  });
}

/** A platform authenticator with user verification, through the DevTools WebAuthn domain. */
export async function addVirtualAuthenticator(page: Page, isUserVerified: boolean): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send("WebAuthn.enable", { enableUI: false });
  await session.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return session;
}

export function expectNoErrors(errors: string[]) {
  expect(errors, errors.join("\n")).toEqual([]);
}
