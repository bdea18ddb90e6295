/*
 * Checks that a listing asked for again equals one read whole, after changes by the same data
 * source, failed writes and work in another tab. `origin` holds what tabs share, and each `tab`
 * call opens a wrapper of its own over it. The data source is what remembers listings, so a new
 * one over the same wrapper serves as the reference, while a test of the remembered path has to
 * keep using one source.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { FakeLockOrigin, FakeWriterLock } from "@/core/platform/fake/fake_writer_lock";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { DatabaseFactoryIo } from "../engine";
import { QuarnStore } from "../engine/quarn_store";
import { seededRandom } from "../engine/test_support/seeded_random";
import { QuarnDBWrapper } from "../wrapper/quarn_db_wrapper";
import { QuarnLocalDataSource } from "./quarn_local_data_source";

/** Tabs of one origin: the same files, secure store and writer lock. */
function origin() {
  const files = new MemoryFileSystem();
  const keyStore = new FakeSecureKeyStore();
  const reporter = new FakeCrashReporter();
  const lock = new FakeLockOrigin();
  // Each tab gets its own storage manager, factory and lock object; only what these are built on
  // is common, so tabs meet solely through files, keys and the lock's origin.
  const tab = () =>
    new QuarnDBWrapper("tarvo.db", new SecureStorageManager(keyStore, reporter), {
      factory: new DatabaseFactoryIo(files),
      fileSystem: files,
      crashReporter: reporter,
      writerLock: new FakeWriterLock(lock),
    }).initDatabase();
  return { files, reporter, tab };
}

/**
 * The remainder keeps the time valid for any step number: 75 becomes second 15.
 */
const credit = (cardNo: string, second: number) => ({
  pid: 0,
  cardNo,
  miles: 13,
  activityDate: `2024-03-05T14:07:${String(second % 60).padStart(2, "0")}.007+01:00`,
  amount: 12.34,
  waitTime: 0,
});
/**
 * Credits carry 7 milliseconds, so second 10 (10.007) falls inside and second 40 (40.007) outside:
 * seconds 10 to 39 are listed.
 */
const range = { from: "2024-03-05T14:07:10.000+01:00", to: "2024-03-05T14:07:40.000+01:00", cardNumber: "" };
/**
 * Matches "308770000000001" but not "308000000000002", so a mix of both cards tests the filter.
 */
const search = { from: "", to: "", cardNumber: "77" };

/** The three listings the pages ask for, as `source` answers them. */
async function listings(source: QuarnLocalDataSource) {
  return [
    await source.getAllTransactions(),
    await source.getTransactionsByDateRange(range),
    await source.getTransactionsByCardNumber(search),
  ];
}

// The spy below sits on a prototype that all stores share, so it must not outlive its test.
afterEach(() => vi.restoreAllMocks());

describe("a repeat offline listing", () => {
  it("lists what a fresh read lists after any mix of saves, syncs, refusals, failed writes and a clear", async () => {
    const { files, reporter, tab } = origin();
    const wrapper = await tab();
    const source = new QuarnLocalDataSource(wrapper, reporter);
    const random = seededRandom(26);
    const pick = (max: number) => Math.floor(random() * max);
    const keys: number[] = [];
    for (let step = 0; step < 300; step++) {
      // One roll decides both the action and the fault: below 0.1 the append fails, and since that
      // is also below 0.5, the write it hits is a save.
      const roll = random();
      const failing = roll < 0.1;
      if (failing)
        files.injectFaults((operation) => (operation === "append" ? new Error("disk full") : undefined));
      try {
        if (roll < 0.5 || keys.length === 0) {
          const key = await source.addTransaction(
            credit(pick(3) === 0 ? "308770000000001" : "308000000000002", step),
          );
          // Keys are not taken out after a deletion or a clear, so later steps also delete and
          // refuse records that are already gone.
          if (key !== null) keys.push(key);
        } else if (roll < 0.75) await source.deleteTransaction(keys[pick(keys.length)] as number);
        else if (roll < 0.97) await source.refuseTransaction(keys[pick(keys.length)] as number, "refused");
        else await source.clearTransactions();
      } catch {
        // A failed write is taken back; the listing must show it was not made.
      }
      files.injectFaults();
      // Not every step is looked at, so that some listings catch up on several changes at once.
      if (pick(3) === 0) continue;
      // A data source of its own holds no listing: it reads the whole store.
      expect(await listings(source), `step ${step}`).toEqual(
        await listings(new QuarnLocalDataSource(wrapper, reporter)),
      );
    }
    // Two empty listings would be equal too, so the run must end with records in the store.
    expect((await source.getAllTransactions())?.length).toBeGreaterThan(0);
  });

  it("after one Sync reads only the credit that changed, not the whole store", async () => {
    const { reporter, tab } = origin();
    const source = new QuarnLocalDataSource(await tab(), reporter);
    for (let i = 0; i < 50; i++) await source.addTransaction(credit("308000000000002", i));
    await source.getTransactionsByDateRange(range);
    await source.deleteTransaction(20);
    // Set only now, because the first listing has to read the whole store. The spy watches and
    // still runs the real method.
    const passes = vi.spyOn(QuarnStore.prototype, "select");
    const again = await source.getTransactionsByDateRange(range);
    expect(passes).not.toHaveBeenCalled();
    // Credit i has key i + 1, so seconds 10 to 39 are keys 11 to 40, listed from 40 down; without
    // key 20, 29 remain.
    expect(again?.map((record) => record.key)).toEqual(
      Array.from({ length: 30 }, (_, i) => 40 - i).filter((key) => key !== 20),
    );
  });

  it("shows what another tab saved and sent while it held the database", async () => {
    const { reporter, tab } = origin();
    const first = await tab();
    const here = new QuarnLocalDataSource(first, reporter);
    for (let i = 0; i < 3; i++) await here.addTransaction(credit("308000000000002", 20 + i));
    expect((await here.getAllTransactions())?.map((record) => record.key)).toEqual([3, 2, 1]);

    const second = await tab();
    await second.takeOverHere();
    const there = new QuarnLocalDataSource(second, reporter);
    await there.deleteTransaction(2);
    await there.addTransaction(credit("308000000000002", 30));
    // While the other tab holds it, this one finds nothing rather than its old list.
    expect(await here.getAllTransactions()).toBeNull();

    await first.takeOverHere();
    // The list held from before was [3, 2, 1]. Key 2 went and key 4 came while the other tab
    // wrote, so handing out the old list would fail here.
    expect((await here.getAllTransactions())?.map((record) => record.key)).toEqual([4, 3, 1]);
  });
});
