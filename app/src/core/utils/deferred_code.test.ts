/*
 * Counts runs of the creating callback to show that one promise is shared between uses, dropped
 * after a failure, and also started by the bulk fetch.
 */
import { describe, expect, it } from "vitest";
import { deferredInstance, fetchDeferredCode } from "./deferred_code";

describe("deferredInstance", () => {
  it("makes one object for every use, also for uses made while its code is on its way", async () => {
    let made = 0;
    const instance = deferredInstance(async () => ({ number: ++made }));
    // The second call comes before the first has settled and gets the stored promise, so `made`
    // stops at 1.
    const [first, second] = await Promise.all([instance(), instance()]);
    expect(first).toBe(second);
    expect(await instance()).toBe(first);
    expect(made).toBe(1);
  });

  it("fails the use whose fetch fails and fetches again on the next one", async () => {
    let tries = 0;
    const instance = deferredInstance(async () => {
      tries += 1;
      if (tries === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { tries };
    });
    await expect(instance()).rejects.toThrow("Failed to fetch");
    expect(await instance()).toEqual({ tries: 2 });
  });

  it("is made with the rest of the deferred code, whose failures stay with their own uses", async () => {
    let fetched = 0;
    deferredInstance(async () => {
      throw new TypeError("offline");
    });
    const instance = deferredInstance(async () => ({ fetched: ++fetched }));
    // The loader list is module-wide, so this also calls the earlier tests' instances, which
    // return their settled promises; the "offline" rejection is turned into undefined, so the
    // whole still resolves.
    await expect(fetchDeferredCode()).resolves.toBeDefined();
    expect(fetched).toBe(1);
    expect(await instance()).toEqual({ fetched: 1 });
  });
});
