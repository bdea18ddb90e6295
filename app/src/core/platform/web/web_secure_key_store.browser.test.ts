import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";

type Store = typeof import("./web_secure_key_store");
type Manager = typeof import("@/core/local_storage/secure_storage_manager");
type Reporter = typeof import("../fake/fake_crash_reporter");

declare global {
  interface Window {
    secureTest: {
      manager: InstanceType<Manager["SecureStorageManager"]>;
      reporter: InstanceType<Reporter["FakeCrashReporter"]>;
      raw(store: string, key: string, value?: unknown): Promise<unknown>;
    };
  }
}

/** Builds a manager over the web store with a fake reporter, plus raw IndexedDB access. */
async function prepare(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { WebSecureKeyStore } = await window.loadModule<Store>(
      "/src/core/platform/web/web_secure_key_store.ts",
    );
    const { SecureStorageManager } = await window.loadModule<Manager>(
      "/src/core/local_storage/secure_storage_manager.ts",
    );
    const { FakeCrashReporter } = await window.loadModule<Reporter>(
      "/src/core/platform/fake/fake_crash_reporter.ts",
    );
    const reporter = new FakeCrashReporter();
    const raw = (store: string, key: string, value?: unknown) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open("tarvo.secure");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction(store, "readwrite");
          const objects = transaction.objectStore(store);
          const pending =
            value === undefined
              ? objects.get(key)
              : value === null
                ? objects.delete(key)
                : objects.put(value, key);
          transaction.oncomplete = () => {
            database.close();
            resolve(pending.result);
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
    window.secureTest = {
      manager: new SecureStorageManager(new WebSecureKeyStore(), reporter),
      reporter,
      raw,
    };
  });
}

describe("WebSecureKeyStore in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("keeps values encrypted under a non-extractable key and across a reload", async () => {
    const page = await harness.newPage();
    await prepare(page);
    const stored = await page.evaluate(async () => {
      const { manager, raw } = window.secureTest;
      await manager.write("loginData", '{"password":"geheim"}');
      await manager.write("codecValue", "first");
      const firstIv = ((await raw("values", "codecValue")) as { iv: Uint8Array }).iv.join();
      await manager.write("codecValue", "second");
      const record = (await raw("values", "codecValue")) as { iv: Uint8Array; data: ArrayBuffer };
      const key = (await raw("keys", "master")) as CryptoKey;
      const exported = await crypto.subtle.exportKey("raw", key).then(
        () => "exported",
        (error: Error) => error.name,
      );
      return {
        freshIv: firstIv !== record.iv.join(),
        plainInRecord: new TextDecoder().decode(record.data).includes("second"),
        extractable: key.extractable,
        exported,
      };
    });
    expect(stored).toEqual({
      freshIv: true,
      plainInRecord: false,
      extractable: false,
      exported: "InvalidAccessError",
    });

    await page.reload();
    await page.waitForFunction(() => typeof window.loadModule === "function");
    await prepare(page);
    const afterReload = await page.evaluate(async () => {
      const { manager, reporter } = window.secureTest;
      return {
        login: await manager.read("loginData"),
        codec: await manager.read("codecValue"),
        missing: await manager.read("never"),
        reports: reporter.reports.length,
      };
    });
    expect(afterReload).toEqual({
      login: '{"password":"geheim"}',
      codec: "second",
      missing: null,
      reports: 0,
    });
  });

  it("reads a value sealed by another key, or moved to another name, as absent with one report each", async () => {
    const page = await harness.newPage();
    await prepare(page);
    const moved = await page.evaluate(async () => {
      const { manager, reporter, raw } = window.secureTest;
      await manager.write("codecValue", "material");
      // The storage key is bound to the record: a copy under another name does not decrypt.
      await raw("values", "loginData", await raw("values", "codecValue"));
      return { value: await manager.read("loginData"), reports: reporter.reports.map((r) => r.error) };
    });
    expect(moved.value).toBeNull();
    expect(moved.reports).toHaveLength(1);
    expect(moved.reports[0]).toContain("SecureValueUnreadableError");

    // The key is lost and a new one generated: what the old key sealed stays unreadable and in place.
    await page.evaluate(() => window.secureTest.raw("keys", "master", null));
    await prepare(page);
    const otherKey = await page.evaluate(async () => {
      const { manager, reporter, raw } = window.secureTest;
      const value = await manager.read("codecValue");
      return {
        value,
        reports: reporter.reports.length,
        kept: (await raw("values", "codecValue")) !== undefined,
      };
    });
    expect(otherKey).toEqual({ value: null, reports: 1, kept: true });
    const rewritten = await page.evaluate(async () => {
      const { manager, reporter } = window.secureTest;
      await manager.write("codecValue", "new material");
      return { value: await manager.read("codecValue"), reports: reporter.reports.length };
    });
    expect(rewritten).toEqual({ value: "new material", reports: 1 });
  });

  it("seals texts for keeping elsewhere: never in the clear, bound to their label, refused when altered", async () => {
    const page = await harness.newPage();
    await prepare(page);
    const sealed = await page.evaluate(async () => {
      const { WebSecureKeyStore } = await window.loadModule<Store>(
        "/src/core/platform/web/web_secure_key_store.ts",
      );
      const store = new WebSecureKeyStore();
      const refused = (pending: Promise<unknown>) =>
        pending.then(
          () => "opened",
          (error: { kind?: string }) => error.kind,
        );
      const text = await store.seal("tabSession", '{"accessToken":"eyJ.secret"}');
      const again = await store.seal("tabSession", '{"accessToken":"eyJ.secret"}');
      const altered = `${text.slice(0, -4)}${text.slice(-4) === "AAAA" ? "BBBB" : "AAAA"}`;
      return {
        clear: atob(text).includes("secret") || text.includes("secret"),
        fresh: text !== again,
        opened: await store.unseal("tabSession", text),
        otherLabel: await refused(store.unseal("loginData", text)),
        altered: await refused(store.unseal("tabSession", altered)),
        notBase64: await refused(store.unseal("tabSession", "%%%")),
      };
    });
    expect(sealed).toEqual({
      clear: false,
      fresh: true,
      opened: '{"accessToken":"eyJ.secret"}',
      otherLabel: "SecureValueUnreadableError",
      altered: "SecureValueUnreadableError",
      notBase64: "SecureValueUnreadableError",
    });
  });
});
