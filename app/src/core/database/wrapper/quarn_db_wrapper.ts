import { Token } from "../../di/locator";
import { reportStorageError } from "../../local_storage/report_storage_error";
import type { SecureStorageManager } from "../../local_storage/secure_storage_manager";
import { StorageKeys } from "../../local_storage/storage_keys";
import type { CrashReporter } from "../../platform/crash_reporter";
import type { FileSystem } from "../../platform/file_system";
import { generateCodecValue } from "../codec/codec_value";
import { QuarnCodecImpl } from "../codec/quarn_codec_impl";
import type { DatabaseFactoryIo, QuarnDatabase } from "../engine";

/** What the wrapper needs of the secure store: the "codecValue" entry. */
export type CodecValueStore = Pick<SecureStorageManager, "readStrict" | "write" | "delete">;

export interface QuarnDBWrapperDependencies {
  readonly factory: DatabaseFactoryIo;
  readonly fileSystem: FileSystem;
  readonly crashReporter: CrashReporter;
  /** A fresh codec value; the secure random source by default. */
  readonly newCodecValue?: () => string;
}

export const firstAttemptFailedReason = "Quarn init failed for default on first attempt";
export const retryFailedReason = "Quarn init failed for default on retrying";
export const noDocumentsDirectoryMessage = "Unable to get application documents directory";
export const codecValueUnreadableReason = "Reading the codec value failed";

/**
 * The secure store could not say whether a codec value exists. The file may hold credits
 * under that value, so nothing may be recreated: the database stays closed for this run.
 */
class CodecValueUnreadableError extends Error {
  readonly kind = "CodecValueUnreadableError";
}

/**
 * Owns the one encrypted offline database. `initDatabase` opens it with the key material
 * from the secure store (retrying once, then starting over with a fresh file and fresh key
 * material) and never fails; `_database` is then the open database or null.
 */
export class QuarnDBWrapper {
  private initialised = false;
  private database: QuarnDatabase | null = null;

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

  /** Opens the database; every failure is reported and absorbed. Returns this wrapper. */
  async initDatabase(): Promise<QuarnDBWrapper> {
    try {
      this.database = await this.openTwice();
    } catch (firstError) {
      if (firstError instanceof CodecValueUnreadableError) {
        // Reported where the read failed; the file and the stored value stay as they are.
        this.database = null;
        this.initialised = true;
        return this;
      }
      this.report(firstError, firstAttemptFailedReason);
      await this.deleteDatabaseFile();
      await this.deleteCodecValue();
      try {
        this.database = await this.open();
      } catch (retryError) {
        this.report(retryError, retryFailedReason);
        this.database = null;
      }
    }
    this.initialised = true;
    return this;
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
   * that there is none. Throws `CodecValueUnreadableError` when the read failed.
   */
  private async codecValue(): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.secureStorage.readStrict(StorageKeys.codecValue);
    } catch (error) {
      this.report(error, codecValueUnreadableReason, ["operation: read codecValue"]);
      throw new CodecValueUnreadableError(codecValueUnreadableReason);
    }
    // An empty text was never written by us and would leave the key all padding.
    if (stored) return stored;
    const created = (this.dependencies.newCodecValue ?? generateCodecValue)();
    try {
      await this.secureStorage.write(StorageKeys.codecValue, created);
    } catch (error) {
      this.report(error, "Storing the codec value failed", ["operation: write codecValue"]);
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
