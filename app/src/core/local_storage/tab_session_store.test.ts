/*
 * Exercises `TabSessionStore` over a fake tab storage and a fake key store. A reload is played by
 * building a second store over the same two fakes, which shares nothing in memory with the first.
 * Since `set` only queues its sealed write, the tests await `written()` before they look at the
 * storage or start the next store.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { FakeTabStorage } from "@/core/platform/fake/fake_tab_storage";
import { TabSessionStore, tabSessionKey } from "./tab_session_store";

function stores() {
  const storage = new FakeTabStorage();
  const keys = new FakeSecureKeyStore();
  return { storage, keys, store: new TabSessionStore(storage, keys) };
}

// The handler outlives a test, so a no-op replaces the one that collects errors into a test's own
// array.
afterEach(() => setUncaughtErrorHandler(() => {}));

describe("TabSessionStore", () => {
  it("keeps values sealed over a reload, never in the clear", async () => {
    const { storage, keys, store } = stores();
    store.set("user", { accessToken: "eyJ.token", username: "anna" });
    store.set("unbooked", { cardNumber: "308412345678901" });
    store.set("unbooked", undefined);
    await store.written();
    expect(storage.values.get(tabSessionKey)).not.toContain("eyJ.token");

    const reloaded = new TabSessionStore(storage, keys);
    await reloaded.restore();
    expect(reloaded.get("user")).toEqual({ accessToken: "eyJ.token", username: "anna" });
    expect(reloaded.get("unbooked")).toBeUndefined();
  });

  it("keeps a value set while the restore reads, and writes it with the restored ones", async () => {
    const { storage, keys, store } = stores();
    store.set("user", { username: "anna" });
    store.set("note", "old");
    await store.written();

    const reloaded = new TabSessionStore(storage, keys);
    const restoring = reloaded.restore();
    // `restore` has run up to its `await` and installed a fresh `touched` set, so this name lands
    // in it and the kept "old" is filtered out. The write queued here holds only `note`; `restore`
    // then queues another with `user` and `note`, which is why `written()` is asked for after
    // `restoring` has settled.
    reloaded.set("note", "new");
    await restoring;
    expect([reloaded.get("user"), reloaded.get("note")]).toEqual([{ username: "anna" }, "new"]);
    await reloaded.written();
    const again = new TabSessionStore(storage, keys);
    await again.restore();
    expect([again.get("user"), again.get("note")]).toEqual([{ username: "anna" }, "new"]);
  });

  it("lets a clear win over a write still under way", async () => {
    const { storage, store } = stores();
    store.set("user", { accessToken: "t" });
    // Raises the generation from 0 to 1 while the queued write still carries 0, so its sealed text
    // is dropped instead of stored.
    store.clear();
    await store.written();
    expect(storage.values.size).toBe(0);
    expect(store.get("user")).toBeUndefined();
  });

  it.each([
    ["an entry another key sealed", "sealed:otherLabel:7b7d"],
    ["an entry that is not JSON of an object", "sealed:tabSession:5b5d"],
  ])("drops %s and restores nothing, with one report", async (_, entry) => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const { storage, store } = stores();
    storage.values.set(tabSessionKey, entry);
    // Both rows end in the same `catch`: one report, then `clear()`, which removes the entry. The
    // second row carries the label `restore` asks for, so there it is the content that is refused.
    await store.restore();
    expect(store.get("user")).toBeUndefined();
    expect(storage.values.has(tabSessionKey)).toBe(false);
    expect(reported).toHaveLength(1);
  });
});
