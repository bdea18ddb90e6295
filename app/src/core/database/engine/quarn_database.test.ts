/*
 * Runs the engine from opening to deletion against an in-memory file system, checking what callers
 * get back and, in many tests, the exact text left in the file. Each test starts with an empty
 * file system and a new factory, so the shared path carries nothing over. `fileLines` looks at the
 * raw file, while `reopen` closes the database and loads it again, which shows whether the written
 * lines alone restore the state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import {
  DatabaseException,
  DatabaseFactoryIo,
  DatabaseMode,
  Filter,
  Finder,
  intMapStoreFactory,
  type QuarnDatabase,
} from "./index";
import { base64JsonCodec } from "./test_support/base64_json_codec";

/**
 * The compaction file for this path is "/documents/~tarvo.db", which some tests put in place by
 * hand.
 */
const path = "/documents/tarvo.db";
const store = intMapStoreFactory.store("transaction");

let files: MemoryFileSystem;
let factory: DatabaseFactoryIo;

beforeEach(() => {
  files = new MemoryFileSystem();
  factory = new DatabaseFactoryIo(files);
});

function fileLines(): string[] {
  // A missing file gives an empty list, and the filter drops the empty piece that `split` leaves
  // after the final line break.
  return (files.textOf(path) ?? "").split("\n").filter((line) => line.length > 0);
}

async function reopen(db: QuarnDatabase, codec = db.codec): Promise<QuarnDatabase> {
  // The close must finish first: while the path is open the factory returns the same object, and
  // nothing would be read from the file.
  await db.close();
  return factory.openDatabase(path, codec ? { codec } : {});
}

describe("opening", () => {
  it("creates a missing file holding exactly the metadata line", async () => {
    const db = await factory.openDatabase(path);
    expect(files.textOf(path)).toBe('{"version":1,"quarn":1}\n');
    expect(db.meta?.version).toBe(1);
  });

  it("writes the encoded signature into the metadata line and refuses another signature with code 2", async () => {
    const db = await factory.openDatabase(path, { codec: base64JsonCodec("first") });
    await store.add(db, { a: 1 });
    // The metadata line stays plain JSON even with a codec; only its "codec" member is encoded, so
    // `JSON.parse` can read it.
    const meta = JSON.parse(fileLines()[0] ?? "");
    expect(Object.keys(meta)).toEqual(["version", "quarn", "codec"]);
    // A codec with another signature can still decode the member, so the refusal below comes from
    // comparing signatures, not from a failed decode.
    expect(base64JsonCodec("x").codec.decode(meta.codec)).toEqual({ signature: "first" });
    await db.close();

    const refused = factory.openDatabase(path, { codec: base64JsonCodec("second") });
    await expect(refused).rejects.toMatchObject({ code: 2, message: "Invalid codec signature" });
    await expect(refused).rejects.toBeInstanceOf(DatabaseException);
    // A refused open leaves the path free and the file untouched.
    const again = await factory.openDatabase(path, { codec: base64JsonCodec("first") });
    expect(await store.find(again)).toEqual([{ key: 1, value: { a: 1 } }]);
  });

  it("returns the same object for a path while it is open, a new one after close", async () => {
    // Both opens start before either has finished, so they must share one database rather than
    // each load the file.
    const [a, b] = await Promise.all([factory.openDatabase(path), factory.openDatabase(path)]);
    expect(a).toBe(b);
    await a.close();
    const c = await factory.openDatabase(path);
    expect(c).not.toBe(a);
  });

  it("in open-existing mode fails with code 1 for a missing file", async () => {
    await expect(factory.openDatabase(path, { mode: DatabaseMode.existing })).rejects.toMatchObject({
      code: 1,
      message: `Database (open existing only) ${path} not found`,
    });
    expect(files.paths()).toEqual([]);
  });

  // Both texts end with a line break. Without it, `importLines` would take the only line for a
  // torn last line and drop it instead of throwing.
  it.each([
    ["not JSON", "garbage\n"],
    ["JSON without version", '{"key":1,"value":{}}\n'],
  ])("fails with the format error when the first line is %s", async (_, text) => {
    files.setFile(path, text);
    await expect(factory.openDatabase(path)).rejects.toThrow("Invalid database format");
  });

  it("accepts \\r\\n and \\r line ends and lets a later metadata line replace the first", async () => {
    // All three line endings occur here. Because the text contains "\r", `readLinesStrict` gives
    // no byte offsets, and the records keep their line text instead.
    files.setFile(
      path,
      '{"version":1,"quarn":1}\r\n{"key":1,"store":"transaction","value":{"a":1}}\r{"version":3,"quarn":1}\r\n' +
        '{"key":2,"store":"transaction","value":{"a":2}}\n',
    );
    const db = await factory.openDatabase(path);
    expect((await store.find(db)).map((r) => r.key)).toEqual([1, 2]);
    expect(db.meta?.version).toBe(3);
  });

  it("reads a record line that the codec cannot decode as plain JSON", async () => {
    const codec = base64JsonCodec("s");
    // The metadata must carry the encoded signature, or `readMeta` would refuse the file with code
    // 2 before any record is read.
    const meta = JSON.stringify({ version: 1, quarn: 1, codec: codec.codec.encode({ signature: "s" }) });
    const encoded = codec.codec.encode({ key: 1, store: "transaction", value: { via: "codec" } });
    files.setFile(path, `${meta}\n${encoded}\n{"key":2,"store":"transaction","value":{"via":"json"}}\n`);
    const db = await factory.openDatabase(path, { codec });
    expect(await store.find(db)).toEqual([
      { key: 1, value: { via: "codec" } },
      { key: 2, value: { via: "json" } },
    ]);
  });

  it("skips a garbled record line and rewrites the file without it", async () => {
    // The broken line stands between two good ones, so it is skipped as undecodable and not as a
    // torn end. The records name no store and therefore land in the main store.
    files.setFile(
      path,
      '{"version":1,"quarn":1}\n{"key":1,"value":{"a":1}}\n{"key":2,"val\n{"key":3,"value":{"a":3}}\n',
    );
    const db = await factory.openDatabase(path);
    expect((await intMapStoreFactory.store().find(db)).map((r) => r.key)).toEqual([1, 3]);
    expect(fileLines()).toEqual([
      '{"version":1,"quarn":1}',
      '{"key":1,"value":{"a":1}}',
      '{"key":3,"value":{"a":3}}',
    ]);
    expect(db.exportStat.compactCount).toBe(1);
  });

  it("deletes and recreates a corrupted file that has no readable metadata", async () => {
    // Neither piece between the line breaks is valid UTF-8: strict reading throws and lenient
    // reading keeps no line, so not even metadata is left to recover.
    files.setFile(path, new Uint8Array([0xff, 0xfe, 0x0a, 0xc3, 0x28, 0x0a]));
    const db = await factory.openDatabase(path);
    expect(files.textOf(path)).toBe('{"version":1,"quarn":1}\n');
    expect(await store.find(db)).toEqual([]);
  });

  it("replaces a missing main file by a leftover compaction file", async () => {
    files.setFile(
      "/documents/~tarvo.db",
      '{"version":1,"quarn":1}\n{"key":7,"store":"transaction","value":{}}\n',
    );
    const db = await factory.openDatabase(path);
    expect((await store.find(db)).map((r) => r.key)).toEqual([7]);
    // The leftover file ends up under the main path and no longer exists under its own name.
    expect(files.paths()).toEqual([path]);
  });
});

describe("writing", () => {
  it("generates keys from the highest key ever seen while open", async () => {
    const db = await factory.openDatabase(path);
    expect([
      await store.add(db, { n: 1 }),
      await store.add(db, { n: 2 }),
      await store.add(db, { n: 3 }),
    ]).toEqual([1, 2, 3]);
    // Key 3 is the highest when it is deleted, yet the next add gets 4: a deleted key is not
    // handed out again while the database stays open.
    expect(await store.delete(db, new Finder({ filter: Filter.byKey(3) }))).toBe(1);
    expect(await store.add(db, { n: 4 })).toBe(4);
    // After reopening only the file counts: key 3 is gone, 4 is the highest.
    const reopened = await reopen(db);
    expect(await store.add(reopened, { n: 5 })).toBe(5);
  });

  it("writes record and deletion lines in the file format, store omitted for the main store", async () => {
    const db = await factory.openDatabase(path);
    await store.add(db, { cardNo: "1" });
    await intMapStoreFactory.store().add(db, { other: true });
    await store.delete(db);
    // Comparing whole strings also fixes the order of the members. The deletion covers just the
    // named store, so the main store's record with the same key 1 gets no deletion line.
    expect(fileLines().slice(1)).toEqual([
      '{"key":1,"store":"transaction","value":{"cardNo":"1"}}',
      '{"key":1,"value":{"other":true}}',
      '{"key":1,"deleted":true,"store":"transaction"}',
    ]);
  });

  it("counts lines and compacts only past 5 obsolete lines and 20 %", async () => {
    const db = await factory.openDatabase(path);
    for (let i = 0; i < 10; i++) await store.add(db, { i });
    const deleteKey = (key: number) => store.delete(db, new Finder({ filter: Filter.byKey(key) }));
    for (const key of [1, 2, 3]) await deleteKey(key);
    // Metadata and ten adds make 11 lines, and three deletions bring them to 14. Each deletion
    // here adds one line and one obsolete line.
    expect(db.exportStat).toMatchObject({ lineCount: 14, obsoleteLineCount: 3, compactCount: 0 });
    await deleteKey(4);
    expect(db.exportStat).toMatchObject({ lineCount: 15, obsoleteLineCount: 4, compactCount: 0 });
    await deleteKey(5);
    // 5 of 16 lines is about 31 %, well past 20 %, but the count is not yet above 5, so no
    // compaction runs.
    expect(db.exportStat).toMatchObject({ lineCount: 16, obsoleteLineCount: 5, compactCount: 0 });
    await deleteKey(6);
    // The sixth deletion makes 17 lines with 6 obsolete, about 35 %, so both limits are passed.
    // What remains is the metadata and the four live records.
    expect(db.exportStat).toMatchObject({ lineCount: 5, obsoleteLineCount: 0, compactCount: 1 });
    expect(fileLines()).toHaveLength(5);
    expect(files.paths()).toEqual([path]);
    const reopened = await reopen(db);
    expect((await store.find(reopened)).map((r) => r.key)).toEqual([7, 8, 9, 10]);
  });

  it("compacts a loaded file to its live lines in key order: copied ones around the gaps, then new ones", async () => {
    const line = (key: number, value: object) => JSON.stringify({ key, store: "transaction", value });
    const loaded = [1, 2, 3, 4, 5, 6].map((key) => line(key, { n: key }));
    // Plain ASCII with "\n" breaks lets the reader record byte offsets, so the loaded records
    // point into the file's bytes and their lines can be copied.
    files.setFile(path, new TextEncoder().encode(`{"version":1,"quarn":1}\n${loaded.join("\n")}\n`));
    const db = await factory.openDatabase(path);
    await store.delete(db, new Finder({ filter: Filter.or([Filter.byKey(2), Filter.byKey(4)]) }));
    await db.transaction(async (txn) => {
      await store.delete(txn, new Finder({ filter: Filter.byKey(5) }));
      await store.add(txn, { n: 7 });
    });
    // Three deletions stay below the automatic limit, so the compaction has to be asked for.
    // Record 7 was added after loading and has no source bytes to copy from.
    await db.compact();
    expect(fileLines()).toEqual([
      '{"version":1,"quarn":1}',
      loaded[0],
      loaded[2],
      loaded[5],
      line(7, { n: 7 }),
    ]);
    const reopened = await reopen(db);
    expect((await store.find(reopened)).map((r) => r.value.n)).toEqual([1, 3, 6, 7]);
  });

  it("serialises concurrent adds and writes each exactly once", async () => {
    const db = await factory.openDatabase(path);
    // The adds are started together without waiting for one another; keys must still follow the
    // order of the calls.
    const keys = await Promise.all(Array.from({ length: 50 }, (_, i) => store.add(db, { i })));
    expect(keys).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(fileLines()).toHaveLength(51);
    const reopened = await reopen(db);
    // Each value must equal its key minus one, which shows that no value was stored under another
    // add's key.
    expect((await store.find(reopened)).map((r) => r.value.i)).toEqual(keys.map((k) => k - 1));
  });

  it("discards every staged change of a failing transaction and writes nothing", async () => {
    const db = await factory.openDatabase(path);
    await store.add(db, { kept: true });
    const before = files.textOf(path);
    await expect(
      db.transaction(async (txn) => {
        await store.add(txn, { lost: 1 });
        // The staged deletion also covers the committed record, so the rollback has to bring that
        // back as well as drop the new one.
        await store.delete(txn);
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(files.textOf(path)).toBe(before);
    expect(await store.find(db)).toEqual([{ key: 1, value: { kept: true } }]);
  });

  it("sees its own staged changes inside a transaction and rejects use after the block", async () => {
    const db = await factory.openDatabase(path);
    let leaked: Parameters<Parameters<QuarnDatabase["transaction"]>[0]>[0] | undefined;
    await db.transaction(async (txn) => {
      // Keeps the transaction beyond its block, so that a later call on it can be seen to fail.
      leaked = txn;
      await store.add(txn, { a: 1 });
      await store.add(txn, { a: 2 });
      expect(await store.delete(txn, new Finder({ filter: Filter.byKey(1) }))).toBe(1);
      expect((await store.find(txn)).map((r) => r.key)).toEqual([2]);
    });
    expect((await store.find(db)).map((r) => r.key)).toEqual([2]);
    if (!leaked) throw new Error("no transaction");
    const late = leaked;
    await expect(store.add(late, { a: 3 })).rejects.toThrow(
      "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block",
    );
  });

  it("checks values before writing, with the texts of the errors", async () => {
    const db = await factory.openDatabase(path);
    // The `as never` casts get past the compiler, leaving the run-time check in `cloneStorable` to
    // reject the values. A Date fails because its prototype is not that of a plain object.
    await expect(store.add(db, { when: new Date(0) } as never)).rejects.toThrow("type Date not supported");
    await expect(store.add(db, { f: () => 1 } as never)).rejects.toThrow("type Function not supported");
    await expect(store.add(db, new Map<unknown, unknown>([[1, "x"]]) as never)).rejects.toThrow(
      "Map must be of type Map<String, Object?> for type Map value {1: x}",
    );
    expect(fileLines()).toHaveLength(1);
  });

  it("hands out read-only values that later changes by the caller do not reach", async () => {
    const db = await factory.openDatabase(path);
    const value = { nested: { n: 1 }, list: [1] };
    await store.add(db, value);
    // Changes the caller's object after the add; the database holds a frozen deep copy, so the
    // find below still returns 1.
    value.nested.n = 2;
    const [found] = await store.find(db);
    expect(found?.value).toEqual({ nested: { n: 1 }, list: [1] });
    expect(() => {
      (found?.value.nested as { n: number }).n = 3;
    }).toThrow(TypeError);
    // Loaded values are read-only too.
    const [loaded] = await store.find(await reopen(db));
    expect(Object.isFrozen(loaded?.value.nested)).toBe(true);
  });

  it("shares one read-only snapshot per record between finds, and a write shows in the next find", async () => {
    const db = await factory.openDatabase(path);
    const key = await store.add(db, { n: 1 });
    const [first] = await store.find(db);
    const [again] = await store.find(db, new Finder({ filter: Filter.byKey(key) }));
    // `toBe` compares identity: a find with a filter returns the very object that the unfiltered
    // one did.
    expect(again).toBe(first);
    expect(() => {
      (first as { key: number }).key = 99;
    }).toThrow(TypeError);
    await store.delete(db);
    const next = await store.add(db, { n: 2 });
    expect(await store.find(db)).toEqual([{ key: next, value: { n: 2 } }]);
    // The snapshot taken earlier keeps its old content even though its record has been deleted
    // since.
    expect(first).toEqual({ key, value: { n: 1 } });
  });
});

describe("closing and deleting", () => {
  it("fails every operation on a closed database with code 3", async () => {
    const db = await factory.openDatabase(path);
    await db.close();
    // The calls are wrapped in functions so that each starts only when its own rejection is
    // awaited.
    for (const operation of [() => store.add(db, {}), () => store.find(db), () => store.delete(db)]) {
      await expect(operation()).rejects.toMatchObject({ code: 3, message: "database is closed" });
    }
  });

  it("completes writes that were waiting when close began", async () => {
    const db = await factory.openDatabase(path);
    // Neither add is awaited before `close` is called, so both may still be pending then. The file
    // must end with three lines: the metadata and two records.
    const adds = [store.add(db, { a: 1 }), store.add(db, { a: 2 })];
    const closing = db.close();
    expect(await Promise.all(adds)).toEqual([1, 2]);
    await closing;
    expect(fileLines()).toHaveLength(3);
  });

  it("deletes the file (and a leftover compaction file) after closing the open database", async () => {
    const db = await factory.openDatabase(path);
    await store.add(db, { a: 1 });
    // If this file outlived the deletion, the next open would find the main file missing, adopt
    // the leftover and bring key 9 back.
    files.setFile(
      "/documents/~tarvo.db",
      '{"version":1,"quarn":1}\n{"key":9,"store":"transaction","value":{}}\n',
    );
    await factory.deleteDatabase(path);
    expect(db.isClosed).toBe(true);
    expect(files.paths()).toEqual([]);
    const fresh = await factory.openDatabase(path);
    expect(await store.find(fresh)).toEqual([]);
    // Deleting a path that has no file must resolve without an error.
    await factory.deleteDatabase("/documents/missing.db");
  });
});
