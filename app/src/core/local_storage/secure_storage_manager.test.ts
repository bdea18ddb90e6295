/*
 * Checks that `SecureStorageManager` keeps storage trouble away from its callers. Each test puts
 * the manager over a fake key store and a fake crash reporter, breaks one of them where needed,
 * and checks that the call still resolves. A failed read looks like an absent value, so the report
 * is what tells the two apart.
 */
import { describe, expect, it } from "vitest";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { SecureStorageManager } from "./secure_storage_manager";

/**
 * Returns the fakes along with the manager, so that a test can break the store or count reports
 * after construction.
 */
function setup() {
  const store = new FakeSecureKeyStore();
  const crashReporter = new FakeCrashReporter();
  return { store, crashReporter, manager: new SecureStorageManager(store, crashReporter) };
}

describe("SecureStorageManager", () => {
  it("writes, reads and deletes through the store", async () => {
    const { manager, crashReporter } = setup();
    await manager.write("loginData", "{}");
    expect(await manager.read("loginData")).toBe("{}");
    await manager.delete("loginData");
    expect(await manager.read("loginData")).toBeNull();
    // An absent key is an ordinary answer: the last read gave null without producing a report.
    expect(crashReporter.reports).toHaveLength(0);
  });

  it("reads an undecryptable value as absent with one report and leaves it in place", async () => {
    const { manager, store, crashReporter } = setup();
    // The value is put straight into the store and its key marked unreadable, so the entry exists
    // but cannot be read.
    store.values.set("loginData", "old");
    store.unreadable.add("loginData");
    expect(await manager.read("loginData")).toBeNull();
    expect(crashReporter.reports).toHaveLength(1);
    expect(crashReporter.reports[0]?.error).toContain("SecureValueUnreadableError");
    expect(crashReporter.reports[0]?.information).toContain("key: loginData");
    // A read must not delete what it cannot decrypt; null here means "not readable now", and the
    // stored entry remains.
    expect(store.values.has("loginData")).toBe(true);
  });

  it.each([
    ["write", (m: SecureStorageManager) => m.write("codecValue", "v"), undefined],
    ["read", (m: SecureStorageManager) => m.read("codecValue"), null],
    ["delete", (m: SecureStorageManager) => m.delete("codecValue"), undefined],
  ])("%s on a failing store resolves neutrally and reports once", async (operation, run, neutral) => {
    const { manager, store, crashReporter } = setup();
    // Set after construction, so it is the operation itself that fails and not the building of the
    // manager.
    store.failure = new Error("keystore unavailable");
    // The neutral answer is what the operation gives when there is nothing to return: null for a
    // read, undefined for a write or delete.
    await expect(run(manager)).resolves.toBe(neutral);
    expect(crashReporter.reports).toHaveLength(1);
    expect(crashReporter.reports[0]).toMatchObject({
      fatal: false,
      reason: `Secure storage ${operation} failed`,
    });
  });

  it("survives a crash reporter that throws", async () => {
    const store = new FakeSecureKeyStore();
    store.failure = new Error("down");
    const broken = new FakeCrashReporter();
    // Throws synchronously instead of returning a rejected promise, so a `.catch` on the result
    // would not be enough to contain it.
    broken.recordError = () => {
      throw new Error("reporter down");
    };
    // Two failures at once, store and reporter, and the caller still sees only null.
    await expect(new SecureStorageManager(store, broken).read("loginData")).resolves.toBeNull();
  });
});
