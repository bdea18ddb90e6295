/*
 * Damages the database held in a MemoryFileSystem, by cutting its file, failing operations on it,
 * putting unreadable lines into it or leaving a second file beside it, and checks what the next
 * open still finds. `open` starts from the files each time and `contentOf` turns the store into a
 * map by key, so a check compares plain objects. The expected content is worked out here without
 * the engine's reader. Where faults are injected, they are lifted again with an `injectFaults`
 * call without arguments before recovery is checked.
 */
import { describe, expect, it } from "vitest";
import {
  type FaultRule,
  type FileOperation,
  MemoryFileSystem,
} from "@/core/platform/fake/memory_file_system";
import { FileSystemException } from "@/core/platform/file_system";
import {
  DatabaseFactoryIo,
  Filter,
  Finder,
  intMapStoreFactory,
  type JsonMap,
  type QuarnCodec,
  type QuarnDatabase,
} from "./index";
import { base64JsonCodec, toBase64 } from "./test_support/base64_json_codec";
import { seededRandom } from "./test_support/seeded_random";

const path = "/documents/tarvo.db";
const temporaryPath = "/documents/~tarvo.db";
const store = intMapStoreFactory.store("transaction");
const codecs: [string, QuarnCodec | undefined][] = [
  ["plain", undefined],
  ["codec", base64JsonCodec("sig")],
];

/**
 * Builds a new factory on each call, so the only link between two opens in a test is the `files`
 * object they share.
 */
function open(files: MemoryFileSystem, codec?: QuarnCodec): Promise<QuarnDatabase> {
  return new DatabaseFactoryIo(files).openDatabase(path, codec ? { codec } : {});
}

async function contentOf(db: QuarnDatabase): Promise<Record<number, JsonMap>> {
  const result: Record<number, JsonMap> = {};
  for (const record of await store.find(db)) result[record.key] = record.value;
  return result;
}

/**
 * Two of three notes hold characters of two and three UTF-8 bytes: credit(7) has "Müller €" and
 * card number "308600000000007", while credit(9) has an empty note.
 */
function credit(i: number): JsonMap {
  // Names with multi-byte characters, so that cuts also fall inside a character.
  return {
    pid: 0,
    cardNo: `30860000000${String(i).padStart(4, "0")}`,
    miles: i,
    note: i % 3 ? "Müller €" : "",
    i,
  };
}

/** The content that the complete lines of `text` (cut at `cut` bytes) describe, replayed independently. */
function replayCompleteLines(
  bytes: Uint8Array,
  cut: number,
  codec: QuarnCodec | undefined,
): Record<number, JsonMap> {
  const lines: string[] = [];
  let start = 0;
  // A line is complete once its last byte is there, line break or not.
  for (let i = 0; i <= cut && i < bytes.length; i++) {
    // The loop also looks at the byte at index `cut`, the first one lost. With a line break at
    // index 50, a cut at 50 keeps the whole line and loses only its break, so the line counts; a
    // cut at 49 loses its last character, so it does not.
    if (bytes[i] === 0x0a) {
      lines.push(new TextDecoder().decode(bytes.subarray(start, i)));
      start = i + 1;
    }
  }
  const content: Record<number, JsonMap> = {};
  // The first line is the metadata and describes no record; with fewer than two complete lines the
  // content stays empty. Later lines win over earlier ones with the same key.
  for (const line of lines.slice(1)) {
    const map = (codec ? codec.codec.decode(line) : JSON.parse(line)) as {
      key: number;
      deleted?: boolean;
      value: JsonMap;
    };
    if (map.deleted) delete content[map.key];
    else content[map.key] = map.value;
  }
  return content;
}

describe("torn writes", () => {
  it.each(codecs)(
    "a file cut at any byte opens with every complete line (%s)",
    async (_, codec) => {
      const files = new MemoryFileSystem();
      const db = await open(files, codec);
      for (let i = 1; i <= 30; i++) {
        await store.add(db, credit(i));
        // Runs after adds 7, 14, 21 and 28 and deletes keys 4, 11, 18 and 25, so that deletions
        // lie between the records and some cuts pass through them.
        if (i % 7 === 0) await store.delete(db, new Finder({ filter: Filter.byKey(i - 3) }));
      }
      await db.close();
      const bytes = files.bytesOf(path) ?? new Uint8Array();
      // Without this, a missing file would become an empty array and the loop below would pass
      // after trying a single cut.
      expect(bytes.length).toBeGreaterThan(2000);

      // Both ends count: 0 is an empty file and the full length an undamaged one. Every cut gets a
      // file system of its own, so the write made after one cut cannot reach the next.
      for (let cut = 0; cut <= bytes.length; cut++) {
        const torn = new MemoryFileSystem();
        torn.setFile(path, bytes.subarray(0, cut));
        const expected = replayCompleteLines(bytes, cut, codec);
        const reopened = await open(torn, codec);
        expect(await contentOf(reopened), `cut at ${cut}`).toEqual(expected);
        // A write after the torn line must not be glued to it.
        const key = await store.add(reopened, { after: cut });
        // `reopened` is not closed first, so the new record has to survive on the strength of the
        // resolved add alone.
        const again = await open(reopenAfterCrash(torn), codec);
        expect(await contentOf(again), `write after cut at ${cut}`).toEqual({
          ...expected,
          [key]: { after: cut },
        });
      }
    },
    60_000,
  );

  // A rule is asked for each operation: undefined lets it through, an exception makes it fail, and
  // `keepBytes` stops an append after that many bytes.
  it.each<[string, FaultRule]>([
    ["fails half-way", (operation) => (operation === "append" ? { keepBytes: 9 } : undefined)],
    [
      "cannot be made durable",
      (operation) => (operation === "flush" ? new FileSystemException("io", "flush failed") : undefined),
    ],
    [
      "cannot open the file (another tab holds it)",
      (operation) => (operation === "openAppender" ? new FileSystemException("busy", "held") : undefined),
    ],
  ])("fails the write whose append %s, keeping it neither in memory nor in the file", async (_, rule) => {
    const files = new MemoryFileSystem();
    const first = await open(files);
    await store.add(first, { n: 1 });
    await first.close();
    // Opened again, the file has no appender yet: the next write opens one.
    const db = await open(files);
    files.injectFaults(rule);
    await expect(store.add(db, { n: 2 })).rejects.toBeInstanceOf(Error);
    // A deletion has to reach the file like any other write, so it must fail as well and leave
    // record 1 in place.
    await expect(store.delete(db, new Finder({ filter: Filter.byKey(1) }))).rejects.toBeInstanceOf(Error);
    expect(await contentOf(db)).toEqual({ 1: { n: 1 } });
    files.injectFaults();
    // The same open database must take writes again once the faults are gone. In the half-way case
    // the start of a failed line may have reached the file, so the reopen below also shows that
    // record 3 was not joined to it.
    const key = await store.add(db, { n: 3 });
    const reopened = await open(reopenAfterCrash(files));
    expect(await contentOf(reopened)).toEqual({ 1: { n: 1 }, [key]: { n: 3 } });
  });
});

/**
 * Returns the same object it was given, changed by the crash, not a copy; databases opened on it
 * earlier share that state.
 */
function reopenAfterCrash(files: MemoryFileSystem): MemoryFileSystem {
  files.simulateCrash();
  return files;
}

describe("garbage lines", () => {
  const codec = base64JsonCodec("sig");
  const encoder = new TextEncoder();
  // The signature is itself encoded with the codec. The order of the members matters here and in
  // `good`, because the rewritten file is later compared as exact text.
  const metaLine = JSON.stringify({ version: 1, quarn: 1, codec: codec.codec.encode({ signature: "sig" }) });
  const good = (key: number) => codec.codec.encode({ key, store: "transaction", value: { key } });

  // Puts the garbage on a line of its own between records 2 and 3, so a reader that stops at the
  // first bad line would lose record 3. The parts are joined as bytes because random garbage need
  // not be valid UTF-8.
  function fileWith(garbage: Uint8Array | string): Uint8Array {
    const parts = [
      encoder.encode(`${metaLine}\n${good(1)}\n${good(2)}\n`),
      typeof garbage === "string" ? encoder.encode(garbage) : garbage,
      encoder.encode(`\n${good(3)}\n`),
    ];
    const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  const random = seededRandom(20240305);
  // The lengths vary between 1 and 120 bytes: i = 1 gives 38, and i = 4 gives 1 + 148 % 120 = 29.
  // The fixed seed repeats the same bytes in every run, and a line break among them simply splits
  // the garbage into more lines.
  const randomLines = Array.from({ length: 40 }, (_, i) =>
    Uint8Array.from({ length: 1 + ((i * 37) % 120) }, () => Math.floor(random() * 256)),
  );
  // The named cases fail at different stages: some are no Base64 at all ("42" has the wrong
  // length), some decode to bytes that are no JSON, and the rest are JSON of the wrong shape.
  const cases: [string, Uint8Array | string][] = [
    ...randomLines.map((bytes, i): [string, Uint8Array] => [`random bytes #${i}`, bytes]),
    ["invalid Base64", "not*base64!"],
    ["valid Base64 of non-JSON", toBase64(encoder.encode("hello, world"))],
    ["valid Base64 of JSON that is not an object", toBase64(encoder.encode("[1,2]"))],
    ["plain JSON that is not an object", "42"],
    ["a record without a value", codec.codec.encode({ key: 9, store: "transaction" })],
    ["a record with an unusable key", codec.codec.encode({ key: null, store: "transaction", value: {} })],
    ["an object that is neither record nor metadata", codec.codec.encode({ other: 1 })],
  ];

  it.each(cases)("%s: the good records survive and the file is rewritten without it", async (_, garbage) => {
    const files = new MemoryFileSystem();
    files.setFile(path, fileWith(garbage));
    const db = await open(files, codec);
    expect(await contentOf(db)).toEqual({ 1: { key: 1 }, 2: { key: 2 }, 3: { key: 3 } });
    // No write has happened since the open, so the open itself must have rewritten the file.
    expect(files.textOf(path)).toBe(`${metaLine}\n${good(1)}\n${good(2)}\n${good(3)}\n`);
  });

  it("a wrong codec signature fails the open with code 2 and leaves the file as it was", async () => {
    const files = new MemoryFileSystem();
    const original = fileWith("");
    files.setFile(path, original);
    await expect(open(files, base64JsonCodec("other"))).rejects.toMatchObject({ code: 2 });
    // An open can rewrite the file, as the cases above show, so a wrong signature has to stop it
    // before that point.
    expect(files.bytesOf(path)).toEqual(original);
  });
});

describe("interrupted compaction", () => {
  async function compactedFixture(): Promise<{ files: MemoryFileSystem; main: string; compacted: string }> {
    const files = new MemoryFileSystem();
    const db = await open(files);
    for (let i = 1; i <= 8; i++) await store.add(db, { i });
    await store.delete(db, new Finder({ filter: Filter.byKey(1) }));
    // Taken before `compact`, which replaces the text under the same path. Both texts describe the
    // same seven records; only this one still carries the deletion of key 1.
    const main = files.textOf(path) ?? "";
    await db.compact();
    const compacted = files.textOf(path) ?? "";
    await db.close();
    return { files, main, compacted };
  }
  const live = Object.fromEntries([2, 3, 4, 5, 6, 7, 8].map((i) => [i, { i }]));

  // With the temporary file alone, it is the only copy and the open has to take it up. With a main
  // file present, that one holds everything, so a half-written neighbour must not replace it.
  it.each([
    ["the temporary file alone", { temporary: "compacted" }],
    ["both files", { main: "main", temporary: "compacted" }],
    ["a half-written temporary file next to the main file", { main: "main", temporary: "half" }],
  ] as const)(
    "%s: nothing is lost",
    async (_, layout: { main?: "main"; temporary: "compacted" | "half" }) => {
      const { main, compacted } = await compactedFixture();
      const files = new MemoryFileSystem();
      if (layout.main) files.setFile(path, main);
      files.setFile(
        temporaryPath,
        layout.temporary === "half" ? compacted.slice(0, compacted.length / 2) : compacted,
      );
      const db = await open(files);
      expect(await contentOf(db)).toEqual(live);
      // The next compaction clears the leftover.
      await db.compact();
      // Also shows that a database recovered from the temporary file alone ends up under the main
      // path.
      expect(files.paths()).toEqual([path]);
    },
  );

  const steps: FileOperation[] = ["createFile", "openAppender", "append", "flush", "deleteFile", "rename"];
  it.each(steps)("a crash at %s during compaction loses nothing acknowledged", async (step) => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    for (let i = 1; i <= 10; i++) await store.add(db, { i });
    // The first four operations fail only on the temporary file, so the deletions' own appends to
    // the main file still go through. Deleting and renaming fail whichever file they name.
    files.injectFaults((operation, file) =>
      operation === step && (file === temporaryPath || operation === "rename" || operation === "deleteFile")
        ? new FileSystemException("io", `crash at ${operation}`)
        : undefined,
    );
    // The sixth deletion crosses the compaction threshold.
    for (let key = 1; key <= 6; key++) await store.delete(db, new Finder({ filter: Filter.byKey(key) }));
    files.injectFaults();
    const reopened = await open(reopenAfterCrash(files));
    expect(await contentOf(reopened)).toEqual({ 7: { i: 7 }, 8: { i: 8 }, 9: { i: 9 }, 10: { i: 10 } });
  });
});
