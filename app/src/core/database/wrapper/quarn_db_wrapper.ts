import { Token } from "@/core/di/locator";
import { reportStorageError } from "@/core/local_storage/report_storage_error";
import type { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { CrashReporter } from "@/core/platform/crash_reporter";
import { type FileSystem, FileSystemException } from "@/core/platform/file_system";
import type { WriterLease, WriterLock } from "@/core/platform/writer_lock";
import { generateCodecValue } from "../codec/codec_value";
import { QuarnCodecImpl } from "../codec/quarn_codec_impl";
import { type DatabaseFactoryIo, encodeSignature, Meta, type QuarnDatabase } from "../engine";
import { type DatabaseRecovery, salvagedFileText, salvageableLines } from "./damaged_file_salvage";

/** What the wrapper needs of the secure store: the "codecValue" entry. */
export type CodecValueStore = Pick<SecureStorageManager, "readStrict" | "writeStrict" | "delete">;

export interface QuarnDBWrapperDependencies {
  readonly factory: DatabaseFactoryIo;
  readonly fileSystem: FileSystem;
  readonly crashReporter: CrashReporter;
  /** A fresh codec value; the secure random source by default. */
  readonly newCodecValue?: () => string;
  /** The origin's one-writer lock; without it this wrapper is the only writer there is. */
  readonly writerLock?: WriterLock;
}

/**
 * Whether this tab holds the offline database: "writer" (it does, or tried to open it),
 * "openElsewhere" (another tab or window held it at start), "movedElsewhere" (it had it and
 * handed it to another tab or window that asked).
 */
export type OfflineDatabaseStatus = "writer" | "openElsewhere" | "movedElsewhere";

export const firstAttemptFailedReason = "Quarn init failed for default on first attempt";
export const retryFailedReason = "Quarn init failed for default on retrying";
export const noDocumentsDirectoryMessage = "Unable to get application documents directory";
export const codecValueUnreadableReason = "Reading the codec value failed";
export const codecValueUnstorableReason = "Storing the codec value failed";
export const fileUnreadableReason = "Reading the offline database file failed";
export const writerLockFailedReason = "Taking the offline database lock failed";
export const setAsideReason = "The offline database file was damaged: set aside, and its records read back";
export const setAsideFailedReason = "Setting the damaged offline database file aside failed";

/**
 * The secure store could not say whether a codec value exists, or could not keep a new one.
 * In the first case the file may hold credits under the stored value, so nothing may be
 * recreated; in the second, credits written now could not be read on the next start. Either
 * way the database stays closed for this run.
 */
class CodecValueUnavailableError extends Error {
  readonly kind = "CodecValueUnavailableError";
}

/**
 * Owns the one encrypted offline database. `initDatabase` opens it with the key material
 * from the secure store (retrying once, then, when the file does not match its key material,
 * starting over with a fresh file and fresh key material) and never fails; `_database` is
 * then the open database or null. Only the tab or window holding the origin's writer lock
 * opens it; another one can take it over with `takeOverHere`.
 */
export class QuarnDBWrapper {
  private initialised = false;
  private database: QuarnDatabase | null = null;
  private currentStatus: OfflineDatabaseStatus = "writer";
  /** The opening under way, which a hand-over waits for before it closes the database. */
  private opening: Promise<void> | null = null;
  /** The first opening, started by `initDatabase`, which store operations wait for. */
  private initialisation: Promise<QuarnDBWrapper> | undefined;
  private takingOver: Promise<void> | null = null;
  private readonly statusListeners = new Set<(status: OfflineDatabaseStatus) => void>();
  private lastRecovery: DatabaseRecovery | null = null;
  private readonly recoveryListeners = new Set<() => void>();

  constructor(
    readonly databaseName: string,
    private readonly secureStorage: CodecValueStore,
    private readonly dependencies: QuarnDBWrapperDependencies,
  ) {}

  /** The open database, or null when it could not be opened; an error before `initDatabase`. */
  get _database(): QuarnDatabase | null {
    if (!this.initialised) throw new Error("QuarnDBWrapper is used before initDatabase has run");
    return this.database;
  }

  /** Whether this tab holds the database or another tab or window does. */
  get status(): OfflineDatabaseStatus {
    return this.currentStatus;
  }

  /** How the last opening dealt with a damaged file, or null when none was damaged. */
  get recovery(): DatabaseRecovery | null {
    return this.lastRecovery;
  }

  /** Calls `listener` when a damaged file was set aside; returns the function that removes it. */
  addRecoveryListener(listener: () => void): () => void {
    this.recoveryListeners.add(listener);
    return () => this.recoveryListeners.delete(listener);
  }

  /** Calls `listener` on every change of `status`; returns the function that removes it. */
  addStatusListener(listener: (status: OfflineDatabaseStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /**
   * Opens the database when this tab may write it (no other tab or window holds the lock);
   * every failure is reported and absorbed. Returns this wrapper. Start-up does not wait for
   * it: a second call (and `opened`) shares the initialisation under way.
   */
  initDatabase(): Promise<QuarnDBWrapper> {
    this.initialisation ??= this.initialise();
    return this.initialisation;
  }

  /** Settles once `initDatabase` has finished; at once when it was never started. */
  async opened(): Promise<void> {
    await this.initialisation;
  }

  private async initialise(): Promise<QuarnDBWrapper> {
    const lock = this.dependencies.writerLock;
    if (lock) {
      let lease: WriterLease | null | undefined;
      try {
        lease = await lock.tryAcquire();
      } catch (error) {
        // Without a working lock this tab writes as if it were alone, as before there was one.
        this.report(error, writerLockFailedReason);
      }
      if (lease === null) {
        this.initialised = true;
        this.setStatus("openElsewhere");
        return this;
      }
      if (lease) this.handOverWhenAsked(lease);
    }
    await this.openHere();
    this.initialised = true;
    return this;
  }

  /**
   * Takes the database over from the tab or window that holds it (which closes it first)
   * and opens it here.
   */
  takeOverHere(): Promise<void> {
    const lock = this.dependencies.writerLock;
    if (!lock || this.currentStatus === "writer") return Promise.resolve();
    this.takingOver ??= (async () => {
      try {
        const lease = await lock.takeOver();
        this.handOverWhenAsked(lease);
        await this.openHere();
        this.setStatus("writer");
      } finally {
        this.takingOver = null;
      }
    })();
    return this.takingOver;
  }

  private handOverWhenAsked(lease: WriterLease): void {
    lease.onTakenOver(async () => {
      await this.opening;
      const database = this.database;
      // From now on this tab stores and finds nothing; a write already under way finishes first.
      this.database = null;
      this.setStatus("movedElsewhere");
      await database
        ?.close()
        .catch((error: unknown) => this.report(error, "Closing the offline database failed"));
    });
  }

  private async openHere(): Promise<void> {
    this.opening = this.openWithRecovery();
    try {
      await this.opening;
    } finally {
      this.opening = null;
    }
  }

  private setStatus(status: OfflineDatabaseStatus): void {
    if (this.currentStatus === status) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private async openWithRecovery(): Promise<void> {
    try {
      this.database = await this.openTwice();
    } catch (firstError) {
      if (firstError instanceof CodecValueUnavailableError) {
        // Reported where it failed; the file and the stored value stay as they are.
        this.database = null;
        return;
      }
      if (firstError instanceof FileSystemException) {
        // The file could not be read (busy, failing storage): what it holds is unknown, so it
        // is kept, with its key material, for the next run.
        this.report(firstError, fileUnreadableReason);
        this.database = null;
        return;
      }
      this.report(firstError, firstAttemptFailedReason);
      const kept = await this.setAsideWhenItHoldsRecords(firstError);
      if (kept === "failed") {
        this.database = null;
        return;
      }
      if (kept === "nothing") {
        await this.deleteDatabaseFile();
        await this.deleteCodecValue();
      }
      try {
        this.database = await this.open();
      } catch (retryError) {
        this.report(retryError, retryFailedReason);
        this.database = null;
        return;
      }
      if (kept !== "nothing") this.recovered(kept, firstError);
    }
  }

  /**
   * A file that does not open but holds more than metadata may hold credits: it is never
   * deleted. It is moved aside under a name of its own, and a new file takes its lines under a
   * metadata line for the stored codec value, so that opening reads back every record that
   * value still decodes. Returns where the file went, "nothing" when it holds no record (it
   * may then be deleted), or "failed" when it could not be set aside (then it stays as it is).
   */
  private async setAsideWhenItHoldsRecords(cause: unknown): Promise<string | "nothing" | "failed"> {
    const fileSystem = this.dependencies.fileSystem;
    let path: string;
    try {
      path = await this.databasePath();
    } catch {
      return "nothing";
    }
    try {
      if (!(await fileSystem.exists(path))) return "nothing";
      const lines = salvageableLines(await fileSystem.readFile(path));
      if (lines.length === 0) return "nothing";
      const codec = QuarnCodecImpl.fromCodecValue(await this.codecValue());
      const setAsidePath = await this.freeSetAsidePath(path);
      await fileSystem.rename(path, setAsidePath);
      await fileSystem.createFile(path);
      const appender = await fileSystem.openAppender(path);
      try {
        await appender.append(salvagedFileText(new Meta(1, 1, encodeSignature(codec)).toLine(), lines), {
          flush: true,
        });
      } finally {
        await appender.close();
      }
      return setAsidePath;
    } catch (error) {
      this.report(error, setAsideFailedReason, [`cause: ${String((cause as Error)?.message ?? cause)}`]);
      return "failed";
    }
  }

  private async freeSetAsidePath(path: string): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      const candidate = `${path}.damaged-${attempt}`;
      if (!(await this.dependencies.fileSystem.exists(candidate))) return candidate;
    }
  }

  private recovered(setAsidePath: string, cause: unknown): void {
    const recovery = { setAsidePath, recoveredRecords: this.database?.recordCount ?? 0 };
    this.lastRecovery = recovery;
    this.report(cause, setAsideReason, [
      `set aside as: ${setAsidePath}`,
      `records read back: ${recovery.recoveredRecords}`,
    ]);
    for (const listener of [...this.recoveryListeners]) listener();
  }

  private async openTwice(): Promise<QuarnDatabase> {
    try {
      return await this.open();
    } catch {
      return await this.open();
    }
  }

  private async open(): Promise<QuarnDatabase> {
    const path = await this.databasePath();
    const codecValue = await this.codecValue();
    return this.dependencies.factory.openDatabase(path, { codec: QuarnCodecImpl.fromCodecValue(codecValue) });
  }

  private async databasePath(): Promise<string> {
    const directory = await this.dependencies.fileSystem.documentsDirectory();
    if (directory === null) throw new Error(noDocumentsDirectoryMessage);
    return `${directory.replace(/\/+$/, "")}/${this.databaseName}`;
  }

  /**
   * The stored codec value, or a new one (stored for the next start) when the store answered
   * that there is none. Throws `CodecValueUnavailableError` when the read failed or the new
   * value could not be stored.
   */
  private async codecValue(): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.secureStorage.readStrict(StorageKeys.codecValue);
    } catch (error) {
      this.report(error, codecValueUnreadableReason, ["operation: read codecValue"]);
      throw new CodecValueUnavailableError(codecValueUnreadableReason);
    }
    // An empty text was never written by us and would leave the key all padding.
    if (stored) return stored;
    const created = (this.dependencies.newCodecValue ?? generateCodecValue)();
    try {
      await this.secureStorage.writeStrict(StorageKeys.codecValue, created);
    } catch (error) {
      this.report(error, codecValueUnstorableReason, ["operation: write codecValue"]);
      throw new CodecValueUnavailableError(codecValueUnstorableReason);
    }
    return created;
  }

  private async deleteDatabaseFile(): Promise<void> {
    try {
      await this.dependencies.factory.deleteDatabase(await this.databasePath());
    } catch {
      // Not reported on its own: a file left in the way makes the fresh opening fail, and
      // that failure is reported.
    }
  }

  private async deleteCodecValue(): Promise<void> {
    try {
      await this.secureStorage.delete(StorageKeys.codecValue);
    } catch (error) {
      this.report(error, "Deleting the codec value failed", ["operation: delete codecValue"]);
    }
  }

  private report(error: unknown, reason: string, details: readonly string[] = []): void {
    reportStorageError(this.dependencies.crashReporter, error, reason, details);
  }
}

export const QuarnDBWrapperToken = new Token<QuarnDBWrapper>("QuarnDBWrapper");
