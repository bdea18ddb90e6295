/*
 * Exercises the double-credit check end to end, with a fake clock, key store and tab storage in
 * place of the real ones. Each case builds its check through `checkWith`, remembers one or more
 * credits, moves the clock if age matters, and then asks `earlierLike` about a next credit.
 * Handing the same storage and keys to a second `checkWith` plays a page reload. Since `remember`
 * writes only after the restore has settled, cases that look into storage or start a reload await
 * `kept()` first. The last case covers the wording of the warning alone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { TabSessionStore } from "@/core/local_storage/tab_session_store";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { FakeTabStorage } from "@/core/platform/fake/fake_tab_storage";
import { TransactionEntity } from "../../domain/entities/transaction_entity";
import { DoubleCreditCheck, offlineReadLimitMs, recentCreditsEntry } from "./double_credit_check";
import { type EarlierCredit, earlierCreditText } from "./earlier_credit";

const card = "123451000000017";
const start = new Date("2026-12-21T10:00:00.000Z");
/**
 * `creditId` decides whether two credits are one: the same id means a retry, another id a possible
 * double. `at` becomes the entity's activity date, from which a remembered credit's age is
 * counted.
 */
const credit = (amount: unknown, creditId: string, at = start, cardNumber = card) =>
  new TransactionEntity(0, cardNumber, 13, at.toISOString(), amount, 0, creditId);

function checkWith(
  offline: () => Promise<readonly EarlierCredit[]> = async () => [],
  storage = new FakeTabStorage(),
  keys = new FakeSecureKeyStore(),
) {
  const clock = new FakeClock(start);
  const recent = new TabSessionStore(storage, keys, recentCreditsEntry);
  return { clock, storage, keys, recent, check: new DoubleCreditCheck(recent, clock, offline) };
}

// A kept list that does not open, or a storage that refuses, is reported; not what these check.
beforeEach(() => setUncaughtErrorHandler(() => {}));

describe("the check before a double credit", () => {
  // Each row gives the next credit, the milliseconds since the remembered one, and the number
  // expected in the warning. The window includes its end: an age of 600,000 ms still matches,
  // 600,001 does not. The text "12.34" matches because both forms become 1234 cents, and the last
  // row finds nothing because it shares the id "a".
  it.each([
    ["the same card and amount a minute later", credit(12.34, "b"), 60_000, "#70000367"],
    ["the amount as text", credit("12.34", "b"), 60_000, "#70000367"],
    ["ten minutes later", credit(12.34, "b"), 600_000, "#70000367"],
    ["just over ten minutes later", credit(12.34, "b"), 600_001, null],
    ["another amount", credit(12.35, "b"), 60_000, null],
    ["another card", credit(12.34, "b", start, "123451000000025"), 60_000, null],
    ["the same credit again (a retry)", credit(12.34, "a"), 60_000, null],
  ])("%s", async (_case, next, later, expected) => {
    const { clock, check } = checkWith();
    check.remember(credit(12.34, "a"), "70000367");
    clock.advance(later);
    const found = await check.earlierLike(next);
    expect(found ? `#${found.transactionId}` : null).toBe(expected);
  });

  it("finds a credit waiting offline, and lets the credit go when the store cannot be read", async () => {
    const waiting: EarlierCredit = { cardNumber: card, cents: 1234, at: start.getTime(), transactionId: "" };
    expect(await checkWith(async () => [waiting]).check.earlierLike(credit(12.34, "b"))).toEqual(waiting);
    const altered = new FakeTabStorage();
    altered.values.set(recentCreditsEntry.key, "{not json");
    // Both sources fail here: the kept list is not valid JSON and the offline read rejects. Each
    // then counts as empty, so the answer is null rather than a rejection.
    const broken = checkWith(() => Promise.reject(new Error("store busy")), altered);
    expect(await broken.check.earlierLike(credit(12.34, "b"))).toBeNull();
  });

  it("lets the credit go unchecked by the offline store when the store does not answer", async () => {
    // The fake timers must be in place before `checkWith`, since the constructor already starts a
    // time limit and `earlierLike` starts another. The reader's promise never settles, so only the
    // advanced timer can end the wait.
    vi.useFakeTimers();
    try {
      const { check } = checkWith(() => new Promise(() => undefined));
      check.remember(credit(12.34, "a"), "70000367");
      const found = check.earlierLike(credit(12.34, "b"));
      await vi.advanceTimersByTimeAsync(offlineReadLimitMs);
      // The tab's own list still answers.
      expect((await found)?.transactionId).toBe("70000367");
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the credits sealed in the tab's storage over a reload, dropping the ones past the window", async () => {
    const { clock, storage, keys, check } = checkWith();
    check.remember(credit(5, "a"), "1");
    // Eleven minutes make credit "1" 660,000 ms old, past the 600,000 ms window, so remembering
    // "2" drops it from the list.
    clock.advance(11 * 60_000);
    check.remember(credit(7, "b", clock.now()), "2");
    await check.kept();
    expect(storage.values.get(recentCreditsEntry.key)).not.toContain(card);

    const reloaded = checkWith(async () => [], storage, keys);
    // A new `checkWith` clock begins at `start` again. Left there, credit "2" would lie eleven
    // minutes in the future, beyond the one minute tolerated, and would not be found.
    reloaded.clock.set(clock.now());
    const found = await reloaded.check.earlierLike(credit(7, "c", clock.now()));
    expect(found?.transactionId).toBe("2");
    const kept = reloaded.recent.get("credits") as EarlierCredit[];
    expect(kept.map((one) => one.transactionId)).toEqual(["2"]);
  });

  it("lets every credit go when the tab's storage refuses, and still warns within the page", async () => {
    const refusing = new FakeTabStorage();
    refusing.failure = new Error("The quota has been exceeded");
    const { check } = checkWith(async () => [], refusing);
    expect(() => check.remember(credit(12.34, "a"), "70000367")).not.toThrow();
    await check.kept();
    // The write failed, yet the credit is still found, because the lookup reads the session's list
    // in memory and not the storage.
    expect((await check.earlierLike(credit(12.34, "b")))?.transactionId).toBe("70000367");
  });

  it("keeps a credit remembered while the kept list is still being read", async () => {
    const { storage, keys } = checkWith();
    const before = checkWith(async () => [], storage, keys);
    before.check.remember(credit(12.34, "a"), "1");
    await before.check.kept();

    const reloaded = checkWith(async () => [], storage, keys);
    // Called without awaiting the restore: the new credit has to be appended to the restored list,
    // not replace it or be overwritten by it.
    reloaded.check.remember(credit(20, "b"), "2");
    await reloaded.check.kept();
    const kept = reloaded.recent.get("credits") as EarlierCredit[];
    expect(kept.map((one) => one.transactionId).sort()).toEqual(["1", "2"]);
    // A third instance reads the list from storage, which shows that credit "2" was written and
    // not just held in memory.
    const again = checkWith(async () => [], storage, keys);
    expect((await again.check.earlierLike(credit(20, "d")))?.transactionId).toBe("2");
  });

  it("names the earlier credit by amount, masked card, age and number", () => {
    const earlier = { cardNumber: card, cents: 123456, at: start.getTime(), transactionId: "70000367" };
    // 150,000 ms is 2.5 minutes, rounded down to two; below, 5,000 ms gives zero minutes, and the
    // empty number reads as saved offline.
    expect(earlierCreditText(earlier, start.getTime() + 150_000)).toBe(
      "1.234,56 € to card •••• 0017 two minutes ago, #70000367",
    );
    expect(earlierCreditText({ ...earlier, transactionId: "" }, start.getTime() + 5_000)).toBe(
      "1.234,56 € to card •••• 0017 less than a minute ago, saved offline",
    );
  });
});
