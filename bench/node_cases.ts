/*
 * Sets up one scratch directory of equal records in three file formats and times the engine on
 * Node against nedb and plain JavaScript or file-system baselines. Each measuring function hands
 * its sides to `alternatingMedians`, turns the median times into a ratio and returns it with
 * printable figures and checks. The sides pass counts and keys out through variables of the
 * enclosing function, since the timer returns only milliseconds, so those variables show the last
 * round. `Fixture.create` has to finish first, and the functions that take a `database` leave it
 * open for their caller. Speed-up targets divide the other side by ours and set a minimum;
 * overhead targets divide ours by the baseline and set a maximum.
 */
import { closeSync, fdatasyncSync, openSync } from "node:fs";
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  Filter,
  Finder,
  intMapStoreFactory,
  type QuarnDatabase,
  SortOrder,
} from "../app/src/core/database/engine";
import {
  cardNumberFilter,
  dateRangeFilter,
  type OfflineTransactionFilter,
} from "../app/src/core/database/local/offline_transaction_queries";
import { alternatingMedians, repeated, repeatsFor } from "./measure";
import {
  appendPlainLines,
  openOurs,
  openOursUnflushed,
  openPeer,
  type PeerDocument,
  readAndParse,
  writeAndRename,
} from "./sides";
import {
  benchCodec,
  encryptedFileText,
  makeRecords,
  type OfflineRecordValue,
  plainLines,
  storeName,
} from "./workload";

const store = intMapStoreFactory.store(storeName);
/**
 * `false` asks for descending order, which the `newestFirst` check in `measureSearches` tests on
 * the keys that come back. Keys count upwards from 1, so the highest key is the newest record.
 */
const newestFirst = [new SortOrder("_key", false)];

/** One measured comparison: the figures, the ratio the target is about and whether it holds. */
export interface CaseResult {
  readonly name: string;
  /**
   * Pairs of a label and text that is already formatted with its unit, in the order they are to be
   * shown.
   */
  readonly figures: readonly (readonly [string, string])[];
  readonly target: string;
  /**
   * The bare number that `met` is decided on. Whether a high or a low value is good depends on the
   * case, so read it together with `target`.
   */
  readonly ratio: number;
  /** When the target is about a count, not a ratio: what `ratio` counts. */
  readonly unit?: string;
  /**
   * Computed from `ratio` and a bound written as a literal beside it. The same bound is spelled
   * out in the `target` text, so the two have to be changed together.
   */
  readonly met: boolean;
  /** What the run checked about the results, so a fast wrong answer cannot pass. */
  readonly checks: Readonly<Record<string, unknown>>;
}

/**
 * `records` should be the number the fixture was created with, because the cases use it as the
 * expected count and to spread the cursor keys. `adds` takes records from the front of the
 * fixture, so it cannot yield more than the fixture holds.
 */
export interface NodeBenchOptions {
  readonly adds: number;
  readonly records: number;
  readonly rounds: number;
  /** The least time one round of a short query takes, repeats included (100 ms unless given). */
  readonly minimumRoundMs?: number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Turns a count and its total time into a whole rate: 500 adds in 250 ms give 2000/s.
 */
const perSecond = (count: number, milliseconds: number) => `${Math.round((count / milliseconds) * 1000)}/s`;

/** A scratch directory with the 100,000-record files every read case starts from. */
export class Fixture {
  /**
   * Private, so that an instance comes only from `create`, which has made the directory and
   * written the files by the time it resolves.
   */
  private constructor(
    readonly directory: string,
    readonly records: readonly OfflineRecordValue[],
  ) {}

  /**
   * The three files hold the same records in the same order, so that a difference in time comes
   * from the format and the reader, not from the data.
   */
  static async create(records: number): Promise<Fixture> {
    const directory = await mkdtemp(join(tmpdir(), "tarvo-bench-"));
    // The instance is built before its files exist because the path getters used on the next lines
    // need its directory.
    const fixture = new Fixture(directory, makeRecords(records));
    await writeFile(fixture.encryptedPath, encryptedFileText(fixture.records));
    // `join` puts newlines only between the lines; the one added here ends the last line too.
    await writeFile(fixture.plainPath, `${plainLines(fixture.records).join("\n")}\n`);
    const peer = await openPeer(fixture.peerPath);
    // nedb has no integer keys of its own here, so each document gets a `key` counting from 1. The
    // sorted finds and the key checks of the other cases depend on it.
    await peer.insertAsync(fixture.records.map((value, index) => ({ key: index + 1, ...value })));
    return fixture;
  }

  get encryptedPath(): string {
    return join(this.directory, "records.db");
  }
  get plainPath(): string {
    return join(this.directory, "records.jsonl");
  }
  get peerPath(): string {
    return join(this.directory, "records.nedb");
  }
  /**
   * Only names a file and does not create it. Whatever a case writes under such a path lies in the
   * scratch directory and goes away with `remove`.
   */
  path(name: string): string {
    return join(this.directory, name);
  }

  remove(): Promise<void> {
    // `recursive` takes the files the cases added as well, and `force` keeps a directory that is
    // already gone from being an error.
    return rm(this.directory, { recursive: true, force: true });
  }
}

/**
 * Awaited adds, one after the other, into an empty database of each kind. Ours flushes every
 * add to the disk before it resolves, as the app saves; the same adds without the flush and a
 * plain append with and without an fdatasync per line show what the flush costs.
 */
export async function measureAdds(fixture: Fixture, options: NodeBenchOptions): Promise<CaseResult[]> {
  const values = fixture.records.slice(0, options.adds);
  const { codec } = benchCodec();
  // Encoded ahead of the rounds, so that the append baselines time the file writes alone and not
  // the encoding.
  const lines = values.map((value, index) => codec.encode({ key: index + 1, store: storeName, value }));
  let round = 0;
  // Gives a new name on each call, so every side starts each round on a file of its own. Six sides
  // over 3 rounds use adds-0 to adds-17.
  const fresh = () => fixture.path(`adds-${round++}`);
  let ourCount = 0;
  let unflushedCount = 0;
  let peerCount = 0;
  let durablePeerCount = 0;
  // The outer call fixes which opener is used and where the count goes; the function it returns is
  // the side, called once per round. Opening happens before `run` is handed over and so stays out
  // of the timing.
  const ourSide = (openDatabase: typeof openOurs, count: (found: number) => void) => async () => {
    const database = await openDatabase(fresh());
    return {
      run: async () => {
        // The copy gives the store an object of its own, since the fixture's records are used
        // again by the other sides and rounds. Awaiting inside the loop keeps the adds strictly
        // one after the other.
        for (const value of values) await store.add(database, { ...value });
      },
      after: async () => {
        // Read back while the database is still open, and outside the timing. The count shows that
        // the timed adds really arrived.
        count((await store.find(database)).length);
        await database.close();
      },
    };
  };
  const peerSide = (flush: boolean) => async () => {
    const path = fresh();
    const datastore = await openPeer(path);
    // nedb has no durable insert: its file is made durable from outside after each one.
    const fd = flush ? openSync(path, "r") : undefined;
    return {
      run: async () => {
        for (let index = 0; index < values.length; index++) {
          await datastore.insertAsync({ key: index + 1, ...(values[index] as OfflineRecordValue) });
          // This call is synchronous and sits inside `run`, so the full wait for the disk is
          // charged to the insert before it.
          if (fd !== undefined) fdatasyncSync(fd);
        }
      },
      after: async () => {
        // A descriptor is opened per round, so it is also closed per round; otherwise they would
        // pile up over the run.
        if (fd !== undefined) closeSync(fd);
        const count = await datastore.countAsync({});
        // The two nedb sides share this code, and the flag keeps their counts apart so that both
        // show up in `checks`.
        if (flush) durablePeerCount = count;
        else peerCount = count;
      },
    };
  };
  // The medians come back in the order of the sides in the array, so the names on the left must
  // follow that order. The cast only tells the type checker the length; it would not catch a
  // swapped pair.
  const [ours, unflushed, peer, baseline, durableBaseline, durablePeer] = (await alternatingMedians(
    options.rounds,
    [
      ourSide(openOurs, (found) => {
        ourCount = found;
      }),
      ourSide(openOursUnflushed, (found) => {
        unflushedCount = found;
      }),
      peerSide(false),
      () => {
        const path = fresh();
        return { run: () => appendPlainLines(path, lines) };
      },
      () => {
        const path = fresh();
        return { run: () => appendPlainLines(path, lines, { flush: true }) };
      },
      peerSide(true),
    ],
  )) as [number, number, number, number, number, number];
  // Both sides do the same number of adds, so the inverse ratio of their times is the ratio of
  // their throughputs: 350 ms for nedb and 100 ms for ours give 3.5, which meets the 3.
  const ratio = peer / ours;
  // The other way round from the ratio above, since this target limits overhead: 125 ms against a
  // baseline of 100 ms gives 1.25, within 1.3.
  const durableRatio = ours / durableBaseline;
  // The extra milliseconds are shared among the adds and turned into microseconds: 250 ms against
  // 50 ms for 1000 adds is 200 µs each.
  const flushCost = `${(((ours - unflushed) / values.length) * 1000).toFixed(0)} µs per add`;
  const checks = { ourCount, unflushedCount, peerCount, durablePeerCount, expected: values.length };
  return [
    {
      name: `${options.adds} awaited adds`,
      figures: [
        ["ours (each add flushed to the disk)", `${ms(ours)} (${perSecond(values.length, ours)})`],
        ["ours without the flush", `${ms(unflushed)} (${perSecond(values.length, unflushed)})`],
        ["cost of the flush", flushCost],
        ["nedb (no flush per insert)", `${ms(peer)} (${perSecond(values.length, peer)})`],
        ["baseline: fs append per line", `${ms(baseline)} (${perSecond(values.length, baseline)})`],
        ["ours vs baseline", `${(ours / baseline).toFixed(2)}x the time`],
      ],
      target: "throughput at least 3x nedb's",
      ratio,
      met: ratio >= 3,
      checks,
    },
    {
      name: `${options.adds} awaited adds, each durable`,
      figures: [
        ["ours (each add flushed to the disk)", ms(ours)],
        [
          "baseline: fs append + fdatasync per line",
          `${ms(durableBaseline)} (${perSecond(values.length, durableBaseline)})`,
        ],
        [
          "nedb with an fdatasync of its file after each insert",
          `${ms(durablePeer)} (${perSecond(values.length, durablePeer)}; ours has ${(durablePeer / ours).toFixed(2)}x its throughput)`,
        ],
      ],
      target: "within 1.3x of the durable append baseline",
      ratio: durableRatio,
      met: durableRatio <= 1.3,
      checks,
    },
  ];
}

/** Opening the whole file into memory. */
export async function measureOpen(fixture: Fixture, options: NodeBenchOptions): Promise<CaseResult> {
  let ourCount = 0;
  let peerCount = 0;
  let baselineCount = 0;
  const [ours, baseline] = (await alternatingMedians(options.rounds, [
    () => ({
      run: async () => {
        const database = await openOurs(fixture.encryptedPath);
        // The time covers opening, listing the store in key order and closing. A missing store
        // counts as 0, which then stands out against `expected`.
        ourCount = database.storeOf(storeName)?.inKeyOrder().length ?? 0;
        await database.close();
      },
    }),
    () => ({
      run: async () => {
        baselineCount = (await readAndParse(fixture.plainPath)).length;
      },
    }),
  ])) as [number, number];
  // nedb is timed in rounds of its own, because the garbage of its whole-file load would otherwise
  // weigh on the two sides that form the ratio.
  const [peer] = (await alternatingMedians(options.rounds, [
    () => ({
      run: async () => {
        peerCount = (await openPeer(fixture.peerPath)).getAllData().length;
      },
    }),
  ])) as [number];
  const ratio = ours / baseline;
  const encryptedSize = (await stat(fixture.encryptedPath)).size;
  return {
    name: `open ${options.records} encrypted records`,
    figures: [
      ["ours (encrypted)", ms(ours)],
      ["nedb (plain JSON)", `${ms(peer)} (${(peer / baseline).toFixed(2)}x the baseline)`],
      ["baseline: read + split + JSON.parse of plain lines", ms(baseline)],
      ["encrypted file", `${(encryptedSize / 1e6).toFixed(1)} MB`],
    ],
    target: "at most 2x the read-and-parse baseline",
    ratio,
    met: ratio <= 2,
    checks: { ourCount, peerCount, baselineCount, expected: options.records },
  };
}

function searchFilters(records: readonly OfflineRecordValue[]): {
  card: OfflineTransactionFilter;
  range: OfflineTransactionFilter;
} {
  // The bounds are the dates found a quarter and three quarters of the way through: with 100,000
  // records, those at indexes 25,000 and 75,000. On an empty list the optional access falls back
  // to an empty string instead of throwing.
  const from = records[Math.floor(records.length / 4)]?.activityDate ?? "";
  const to = records[Math.floor((records.length * 3) / 4)]?.activityDate ?? "";
  return { card: { from: "", to: "", cardNumber: "333" }, range: { from, to, cardNumber: "" } };
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so that nedb looks for the
 * text as written, as `includes` does. "3.5" becomes the pattern 3\.5 and does not match "345".
 */
const literally = (text: string) => new RegExp(text.replace(/[\\^$.*+?()[\]{}|/-]/g, "\\$&"));

/** Card search and date-range find against a plain filter over the same values, and the peer's find. */
export async function measureSearches(
  fixture: Fixture,
  database: QuarnDatabase,
  options: NodeBenchOptions,
): Promise<CaseResult[]> {
  // Read once before the timing, so that the baseline filters plain objects in memory with the
  // values the database itself returned.
  const values = (await store.find(database)).map(
    (record) => ({ ...(record.value as object) }) as OfflineRecordValue,
  );
  const peerStore = await openPeer(fixture.peerPath);
  const { card, range } = searchFilters(fixture.records);
  // Each case states one condition three times: as an engine filter, a plain predicate and a nedb
  // query. They have to select the same records, or the times compare different work and the match
  // counts in `checks` drift apart.
  const cases = [
    {
      name: `card search over ${options.records}`,
      finder: new Finder({ filter: cardNumberFilter(card), sortOrders: newestFirst }),
      plain: (value: OfflineRecordValue) => value.cardNo.includes(card.cardNumber),
      peerQuery: { cardNo: { $regex: literally(card.cardNumber) } },
    },
    {
      name: `date-range find over ${options.records}`,
      finder: new Finder({ filter: dateRangeFilter(range), sortOrders: newestFirst }),
      // The lower bound is excluded and the upper one included, matching `$gt` and `$lte`. A
      // record dated exactly `range.from` is left out, one dated exactly `range.to` is kept.
      plain: (value: OfflineRecordValue) => value.activityDate > range.from && value.activityDate <= range.to,
      peerQuery: { activityDate: { $gt: range.from, $lte: range.to } },
    },
  ];
  // Strictly descending: 3, 2, 1 passes, while 3, 3 fails, so a repeated key is noticed too. An
  // empty list passes, which is why the match counts are reported next to it.
  const descendingKeys = (keys: readonly number[]) =>
    keys.every((key, index) => index === 0 || key < (keys[index - 1] as number));
  const results: CaseResult[] = [];
  for (const { name, finder, plain, peerQuery } of cases) {
    let ourKeys: number[] = [];
    let peerKeys: number[] = [];
    let plainCount = 0;
    const ourFind = async () => {
      ourKeys = (await store.find(database, finder)).map((record) => record.key);
    };
    const plainFilter = () => {
      // `filter` returns a new array, so `reverse` does not disturb `values` for the next repeat.
      plainCount = values.filter(plain).reverse().length;
    };
    const peerFind = async () => {
      const found: PeerDocument[] = await peerStore.findAsync(peerQuery).sort({ key: -1 });
      peerKeys = found.map((document) => document.key);
    };
    // A few milliseconds per query: each round repeats it until the quickest side takes 100 ms.
    const repeats = await repeatsFor(plainFilter, options.minimumRoundMs);
    // Both sides run the same number of repeats, set by the plain filter. If that takes 4 ms, 25
    // repeats fill 100 ms, and an engine total of 150 ms is then 6 ms per find.
    const [oursTotal, baselineTotal] = (await alternatingMedians(options.rounds, [
      () => ({ run: repeated(repeats, ourFind) }),
      () => ({ run: repeated(repeats, plainFilter) }),
    ])) as [number, number];
    // The peer gets a repeat count from its own speed, so a slow query is not run as often as the
    // plain filter: at 50 ms per find, 2 repeats are enough.
    const peerRepeats = await repeatsFor(peerFind, options.minimumRoundMs);
    const [peerTotal] = (await alternatingMedians(options.rounds, [
      () => ({ run: repeated(peerRepeats, peerFind) }),
    ])) as [number];
    // Each total is divided by the repeat count it was timed with, which makes the three figures
    // comparable per query.
    const ours = oursTotal / repeats;
    const baseline = baselineTotal / repeats;
    const peer = peerTotal / peerRepeats;
    const ratio = ours / baseline;
    results.push({
      name,
      figures: [
        ["ours (engine find, newest first), per find", ms(ours)],
        [
          "nedb find sorted by key, newest first, per find",
          `${ms(peer)} (${(peer / baseline).toFixed(2)}x the baseline)`,
        ],
        ["baseline: Array.filter + reverse, per run", ms(baseline)],
      ],
      target: "within 2x of Array.filter",
      ratio,
      met: ratio <= 2,
      checks: {
        repeatsPerRound: repeats,
        matches: ourKeys.length,
        plainCount,
        peerMatches: peerKeys.length,
        newestFirst: descendingKeys(ourKeys) && descendingKeys(peerKeys),
      },
    });
  }
  return results;
}

/** Every record sorted by key, newest first. */
export async function measureSort(
  fixture: Fixture,
  database: QuarnDatabase,
  options: NodeBenchOptions,
): Promise<CaseResult> {
  const peerStore = await openPeer(fixture.peerPath);
  let ourFirst = 0;
  let peerFirst = 0;
  let ourCount = 0;
  const [ours, peer] = (await alternatingMedians(options.rounds, [
    () => ({
      run: async () => {
        const found = await store.find(database, new Finder({ sortOrders: newestFirst }));
        // With keys counting from 1 the first one should equal the number of records; 0 stands for
        // an empty result.
        ourFirst = found[0]?.key ?? 0;
        ourCount = found.length;
      },
    }),
    () => ({
      run: async () => {
        const found: PeerDocument[] = await peerStore.findAsync({}).sort({ key: -1 });
        peerFirst = found[0]?.key ?? 0;
      },
    }),
  ])) as [number, number];
  const ratio = peer / ours;
  return {
    name: `all ${options.records} records by key, newest first`,
    figures: [
      ["ours", ms(ours)],
      ["nedb sorted find", ms(peer)],
    ],
    target: "at least 5x faster than nedb",
    ratio,
    met: ratio >= 5,
    checks: { ourFirst, peerFirst, ourCount, expected: options.records },
  };
}

/** Repeats of the count inside one timed run, so that its time is well above the timer's grain. */
const countRepeats = 1000;

/** The waiting-credit count against listing every record (what the offline history reads). */
export async function measureCount(
  fixture: Fixture,
  database: QuarnDatabase,
  options: NodeBenchOptions,
): Promise<CaseResult> {
  const peerStore = await openPeer(fixture.peerPath);
  let ourCount = 0;
  let listed = 0;
  let peerCount = 0;
  // In this function `repeated` is the total time of all counts in a round, so the imported helper
  // of that name cannot be called here and the side loops by itself.
  const [repeated, listing] = (await alternatingMedians(options.rounds, [
    () => ({
      run: async () => {
        for (let i = 0; i < countRepeats; i++) ourCount = await store.count(database);
      },
    }),
    () => ({
      run: async () => {
        // Spreading the result walks through every record inside the timing, so the listing is
        // paid for in full.
        listed = [...(await store.find(database, new Finder({ sortOrders: newestFirst })))].length;
      },
    }),
  ])) as [number, number];
  const [peer] = (await alternatingMedians(options.rounds, [
    () => ({
      run: async () => {
        peerCount = await peerStore.countAsync({});
      },
    }),
  ])) as [number];
  // Back to one count: a round of 5 ms over 1000 counts is 0.005 ms, shown as 5 µs.
  const ours = repeated / countRepeats;
  const ratio = listing / ours;
  return {
    name: `count of ${options.records} waiting credits`,
    figures: [
      ["ours: engine count", `${(ours * 1000).toFixed(2)} µs (median of ${countRepeats} in a row)`],
      ["full listing: engine find, newest first, into a list", ms(listing)],
      ["nedb count", ms(peer)],
    ],
    target: "at least 100x faster than the full listing",
    ratio,
    met: ratio >= 100,
    checks: { ourCount, listed, peerCount, expected: options.records },
  };
}

/** Cursor steps inside one timed run, so that its time is well above the timer's grain. */
const cursorSteps = 1000;

/**
 * What the sync takes per credit: the next record after a key and the lookup of one key (the
 * delete's find), against listing every record, which it took before.
 */
export async function measureCursor(
  _fixture: Fixture,
  database: QuarnDatabase,
  options: NodeBenchOptions,
): Promise<CaseResult> {
  // Spreads the steps over the whole key range: 100,000 records give a stride of 100 and start
  // keys 0, 100, up to 99,900. With fewer than 1000 records the division yields 0, which is raised
  // to 1, and the modulo below wraps around.
  const stride = Math.max(1, Math.floor(options.records / cursorSteps));
  let stepped = 0;
  let found = 0;
  let listed = 0;
  const [steps, lookups, listing] = (await alternatingMedians(options.rounds, [
    () => ({
      run: async () => {
        // Reset in every round, so that the check shows the hits of one round and not their sum.
        stepped = 0;
        for (let i = 0; i < cursorSteps; i++) {
          const next = await store.next(database, (i * stride) % options.records);
          // Keys have no gaps, so the record after key 200 must be 201, and the first step, after
          // key 0, must give 1.
          if (next?.key === ((i * stride) % options.records) + 1) stepped++;
        }
      },
    }),
    () => ({
      run: async () => {
        found = 0;
        for (let i = 0; i < cursorSteps; i++) {
          // The modulo gives 0 up to one less than the record count; adding 1 moves it onto the
          // keys that exist.
          const key = ((i * stride) % options.records) + 1;
          found += (await store.find(database, new Finder({ filter: Filter.byKey(key) }))).length;
        }
      },
    }),
    () => ({
      run: async () => {
        listed = (await store.find(database, new Finder({ sortOrders: newestFirst }))).length;
      },
    }),
  ])) as [number, number, number];
  const step = steps / cursorSteps;
  const lookup = lookups / cursorSteps;
  // The slower of the two operations sets the ratio, so meeting the target means that both meet
  // it.
  const ratio = listing / Math.max(step, lookup);
  return {
    name: `the next waiting credit among ${options.records}: one cursor step and one key lookup`,
    figures: [
      ["ours: next record after a key", `${(step * 1000).toFixed(2)} µs (median of ${cursorSteps} in a row)`],
      ["ours: find by key (what a delete by key selects)", `${(lookup * 1000).toFixed(2)} µs`],
      ["full listing: engine find, newest first, into a list", ms(listing)],
    ],
    target: "each at least 100x faster than the full listing",
    ratio,
    met: ratio >= 100,
    checks: { stepped, found, listed, expected: cursorSteps, records: options.records },
  };
}

/** Rewriting the whole file against writing the same bytes to a temporary file and renaming it. */
export async function measureCompaction(fixture: Fixture, options: NodeBenchOptions): Promise<CaseResult> {
  const path = fixture.path("compact.db");
  // Compaction rewrites its file, so it works on a copy and the fixture's encrypted file stays as
  // the other cases expect it.
  await copyFile(fixture.encryptedPath, path);
  const database = await openOurs(path);
  // Taken before the first compaction. These bytes are both what the baseline writes and what the
  // compacted file is compared with.
  const bytes = new Uint8Array(await readFile(path));
  const peerStore = await openPeer(fixture.peerPath);
  // Both sides are mostly two fsyncs, whose time varies from one to the next by more than the
  // work around them: more rounds than the other cases, for a steady median.
  const [ours, baseline] = (await alternatingMedians(Math.max(options.rounds, 15), [
    () => ({ run: () => database.compact() }),
    () => ({ run: () => writeAndRename(fixture.path("plain.db"), fixture.path("~plain.db"), bytes) }),
  ])) as [number, number];
  // Timed apart from the two sides above, and with the plain number of rounds instead of the
  // raised minimum of 15.
  const [peer] = (await alternatingMedians(options.rounds, [
    () => ({ run: () => peerStore.compactDatafileAsync() }),
  ])) as [number];
  // Holds only if the compacted file has the same records in the same order and encoding as the
  // start, so a compaction that lost or changed something shows here.
  const sameBytes = Buffer.compare(await readFile(path), bytes) === 0;
  await database.close();
  const ratio = ours / baseline;
  return {
    name: `compaction of ${options.records} records`,
    figures: [
      ["ours", ms(ours)],
      ["baseline: write the same bytes to a temp file, fsync, rename, fsync the folder", ms(baseline)],
      ["nedb compaction (plain JSON)", `${ms(peer)} (${(peer / baseline).toFixed(2)}x the baseline)`],
    ],
    target: "within 1.3x of the write-and-rename baseline",
    ratio,
    met: ratio <= 1.3,
    checks: { sameBytes },
  };
}
