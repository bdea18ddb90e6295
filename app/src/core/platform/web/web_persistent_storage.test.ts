import { describe, expect, it } from "vitest";
import { WebPersistentStorage } from "./web_persistent_storage";

function storageManager(answers: { persisted?: boolean; persist?: boolean | Error }) {
  const calls = { persist: 0, persisted: 0 };
  return {
    calls,
    manager: {
      persisted: async () => {
        calls.persisted++;
        return answers.persisted ?? false;
      },
      persist: async () => {
        calls.persist++;
        if (answers.persist instanceof Error) throw answers.persist;
        return answers.persist ?? false;
      },
    },
  };
}

describe("WebPersistentStorage", () => {
  it.each([
    ["granted on request", { persist: true }, true, 1],
    ["refused", { persist: false }, false, 1],
    ["already persisted: not asked again", { persisted: true }, true, 0],
    ["a failing request counts as refused", { persist: new Error("denied") }, false, 1],
  ])("%s", async (_, answers, expected, persistCalls) => {
    const { calls, manager } = storageManager(answers);
    const storage = new WebPersistentStorage(manager);
    expect(storage.persisted).toBeNull();
    expect(await storage.requestPersistence()).toBe(expected);
    expect(await storage.requestPersistence()).toBe(expected);
    expect(storage.persisted).toBe(expected);
    expect(calls.persist).toBe(persistCalls);
  });

  it("answers false where the browser has no storage manager", async () => {
    expect(await new WebPersistentStorage(undefined).requestPersistence()).toBe(false);
  });
});
