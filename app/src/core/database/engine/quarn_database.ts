import type { FileAppender, FileSystem } from "../../platform/file_system";
import { AsyncLock } from "./async_lock";
import { writeCompactedFile } from "./compaction";
import { DatabaseContent } from "./database_content";
import { DatabaseException } from "./database_exception";
import type { DatabaseExportStat } from "./database_export_stat";
import { DatabaseMode } from "./database_mode";
import { temporaryPathOf } from "./database_path";
import { importLines } from "./line_import";
import { encodeRecordLine } from "./line_encoding";
import { readLinesLenient, readLinesStrict } from "./line_reader";
import { Meta } from "./meta";
import { encodeSignature, type QuarnCodec } from "./quarn_codec";
import { ImmutableQuarnRecord } from "./quarn_record";
import type { QuarnStore } from "./quarn_store";
import { QuarnTransaction, type TransactionOwner } from "./quarn_transaction";

/** The lines one committed transaction still has to append, and how that went. */
interface PendingWrite {
  readonly meta: Meta | undefined;
  readonly records: readonly ImmutableQuarnRecord[];
  /** The record each staged one replaced in memory (undefined: there was none), for undoing. */
  readonly replaced: readonly (ImmutableQuarnRecord | undefined)[];
  /** Set when the lines could not be written: the change was taken back out of memory. */
  failure?: unknown;
}

type DatabaseState = "new" | "opening" | "open" | "closing" | "closed";

/**
 * One database file, loaded whole into memory. Writes run as transactions, one at a time
 * under the transaction lock; each committed transaction's lines are then appended to the
 * file under the open lock, which also serialises opening and compaction.
 */
export class QuarnDatabase implements TransactionOwner {
  private state: DatabaseState = "new";
  private readonly content = new DatabaseContent();
  private readonly transactionLock = new AsyncLock();
  private readonly openLock = new AsyncLock();
  private readonly pending: PendingWrite[] = [];
  private appender: FileAppender | undefined;
  private transactionCount = 0;
  /** The file does not end with a line break (a torn last line): the next append starts a new line. */
  private needsLineBreak = false;
  /** An append failed: the file may lag behind memory or end in a torn line until it is rewritten. */
  private needsRewrite = false;

  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
    readonly codec: QuarnCodec | undefined,
    readonly mode: DatabaseMode = DatabaseMode.defaultMode,
    private readonly onClosed: (database: QuarnDatabase) => void = () => {},
  ) {}

  get meta(): Meta | undefined {
    return this.content.meta;
  }

  /** Line statistics since loading or the last compaction. */
  get exportStat(): DatabaseExportStat {
    return this.content.stat;
  }

  /** How many live records the stores hold together. */
  get recordCount(): number {
    let count = 0;
    for (const store of this.content.stores.values()) count += store.size;
    return count;
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  get isClosed(): boolean {
    return this.state === "closed";
  }

  /** Runs `action` as one transaction; its changes are applied and written when it ends without error. */
  async transaction<T>(action: (transaction: QuarnTransaction) => Promise<T> | T): Promise<T> {
    this.checkUsable();
    let write: PendingWrite | undefined;
    const result = await this.transactionLock.run(async () => {
      // A transaction that was waiting when `close` began still runs.
      if (this.state === "closed") throw DatabaseException.closed();
      const transaction = new QuarnTransaction(++this.transactionCount, this);
      let value: T;
      try {
        value = await action(transaction);
      } finally {
        transaction.end();
      }
      write = this.commit(transaction);
      if (write) {
        if (this.state === "opening") await this.writeNow([write]);
        else this.pending.push(write);
      }
      return value;
    });
    if (this.state !== "opening") await this.openLock.run(() => this.writePending());
    // A change that did not reach the file is not reported as made.
    if (write?.failure !== undefined) throw write.failure;
    return result;
  }

  /** Rewrites the file with only the live records. */
  async compact(): Promise<void> {
    this.checkUsable();
    await this.openLock.run(() => this.compactLocked());
  }

  /** Waits for running writes, writes what is pending and releases the file. */
  async close(): Promise<void> {
    if (this.state === "closed" || this.state === "closing") return;
    this.state = "closing";
    try {
      await this.transactionLock.run(() => undefined);
      await this.openLock.run(async () => {
        await this.writePending();
        await this.closeAppender();
      });
    } finally {
      this.state = "closed";
      this.onClosed(this);
    }
  }

  /** The store of that name, if it was ever written or loaded. */
  storeOf(name: string): QuarnStore | undefined {
    return this.content.store(name);
  }

  /** The store of that name for a write, created when missing. */
  storeForWrite(name: string): QuarnStore {
    return this.content.storeForWrite(name);
  }

  /** Throws "database is closed" unless the database is open (or opening). */
  checkUsable(): void {
    if (this.state !== "open" && this.state !== "opening") throw DatabaseException.closed();
  }

  /** Opens the file: recovery, import, repair, first metadata. Called once, by the factory. */
  async open(): Promise<void> {
    if (this.state !== "new") return;
    this.state = "opening";
    try {
      await this.openLock.run(async () => {
        await this.findOrCreateFile();
        const corrupted = await this.importFile();
        if (corrupted && !this.content.meta) {
          await this.closeAppender();
          await this.fileSystem.deleteFile(this.path);
          await this.fileSystem.createFile(this.path);
          this.content.clear();
          this.needsLineBreak = false;
        } else if (corrupted || this.content.stat.needsCompaction) {
          await this.compactLocked();
        }
      });
      if (!this.content.meta) {
        this.content.meta = new Meta(0, 1, this.codec ? encodeSignature(this.codec) : undefined);
      }
      const meta = this.content.meta;
      if (meta.version === 0) {
        await this.transaction((transaction) => {
          this.content.meta = new Meta(1, meta.quarn, meta.codec);
          transaction.metaChanged = true;
        });
      }
      this.state = "open";
    } catch (error) {
      this.state = "closed";
      await this.closeAppender().catch(() => {});
      this.onClosed(this);
      throw error;
    }
  }

  private async findOrCreateFile(): Promise<void> {
    const fileSystem = this.fileSystem;
    if (!(await fileSystem.exists(this.path))) {
      const temporaryPath = temporaryPathOf(this.path);
      if (await fileSystem.exists(temporaryPath)) {
        await fileSystem.deleteFile(this.path).catch(() => {});
        await fileSystem.rename(temporaryPath, this.path);
      }
    }
    if (!(await fileSystem.exists(this.path))) {
      if (this.mode === DatabaseMode.existing) throw DatabaseException.databaseNotFound(this.path);
      try {
        await fileSystem.createFile(this.path);
      } catch (error) {
        if (!(await fileSystem.exists(this.path))) throw error;
      }
    }
  }

  /** Imports strictly (safe mode), then leniently when that fails. Returns whether lines were lost. */
  private async importFile(): Promise<boolean> {
    const bytes = await this.fileSystem.readFile(this.path);
    try {
      this.content.clear();
      const file = readLinesStrict(bytes);
      this.needsLineBreak = !file.endsWithLineBreak;
      return (await importLines(this.content, file, this.codec, "safe")).corrupted;
    } catch (error) {
      if (error instanceof DatabaseException) throw error;
      this.content.clear();
      const file = readLinesLenient(bytes);
      this.needsLineBreak = !file.endsWithLineBreak;
      await importLines(this.content, file, this.codec, "lenient");
      return true;
    }
  }

  /** Applies the transaction in memory; returns what it has to write, if anything. */
  private commit(transaction: QuarnTransaction): PendingWrite | undefined {
    const records = transaction.stagedRecords();
    if (records.length === 0 && !transaction.metaChanged) return undefined;
    const stat = this.content.stat;
    const replaced: (ImmutableQuarnRecord | undefined)[] = [];
    for (const record of records) {
      stat.lineCount++;
      replaced.push(this.content.store(record.store)?.get(record.key));
      this.content.applyRecord(record);
    }
    if (transaction.metaChanged) stat.lineCount++;
    return { meta: transaction.metaChanged ? this.content.meta : undefined, records, replaced };
  }

  /**
   * Writes every pending transaction; called under the open lock. Writes that fail are taken
   * back out of memory and marked, so that their callers fail; the file is rewritten from
   * memory on the next write.
   */
  private async writePending(): Promise<void> {
    while (this.pending.length > 0) {
      const writes = this.pending.splice(0, this.pending.length);
      try {
        await this.writeNow(writes);
      } catch (error) {
        for (const write of [...writes].reverse()) {
          write.failure = error;
          this.undo(write);
        }
        continue;
      }
      if (this.state === "open" && this.content.stat.needsCompaction) {
        // The lines are in the file; a compaction that fails only leaves it longer.
        await this.compactLocked().catch(() => {});
      }
    }
  }

  /** Takes a committed write back out of memory, unless a later write changed the same key. */
  private undo(write: PendingWrite): void {
    const stat = this.content.stat;
    write.records.forEach((record, index) => {
      stat.lineCount--;
      const store = this.content.storeForWrite(record.store);
      if (store.get(record.key) !== (record.deleted ? undefined : record)) return;
      const previous = write.replaced[index];
      if (previous) {
        store.put(previous);
        stat.obsoleteLineCount--;
      } else {
        store.put(new ImmutableQuarnRecord(record.store, record.key, undefined, true));
      }
    });
  }

  private async writeNow(writes: readonly PendingWrite[]): Promise<void> {
    if (this.needsRewrite) {
      await this.compactLocked();
      return;
    }
    const codec = this.codec;
    let text = this.needsLineBreak ? "\n" : "";
    for (const write of writes) {
      if (write.meta) text += `${write.meta.toLine()}\n`;
      for (const record of write.records) {
        const line = encodeRecordLine(record, codec);
        if (!record.deleted) record.line = line;
        text += `${line}\n`;
      }
    }
    try {
      this.appender ??= await this.fileSystem.openAppender(this.path);
      // Durable before the write is reported as done: a saved credit survives a power cut.
      await this.appender.append(text, { flush: true });
      this.needsLineBreak = false;
    } catch (error) {
      this.needsRewrite = true;
      throw error;
    }
  }

  /** Compaction to the "~" file, which then replaces the main file; called under the open lock. */
  private async compactLocked(): Promise<void> {
    const stat = this.content.stat;
    const linesBefore = stat.lineCount;
    const obsoleteBefore = stat.obsoleteLineCount;
    const temporaryPath = temporaryPathOf(this.path);
    const written = await writeCompactedFile(this.fileSystem, temporaryPath, this.content, this.codec);
    await this.closeAppender();
    // The rename replaces the main file in one step, so there is never a moment without a
    // complete file; a file system that cannot replace deletes the target itself first.
    await this.fileSystem.rename(temporaryPath, this.path);
    this.needsLineBreak = false;
    this.needsRewrite = false;
    // Transactions committed while the file was written are appended after it.
    stat.lineCount = written + stat.lineCount - linesBefore;
    stat.obsoleteLineCount = stat.obsoleteLineCount - obsoleteBefore;
    stat.compactCount++;
  }

  private async closeAppender(): Promise<void> {
    const appender = this.appender;
    this.appender = undefined;
    await appender?.close();
  }
}
