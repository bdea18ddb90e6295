import type { FileSystem } from "../../platform/file_system";
import { DatabaseMode } from "./database_mode";
import { temporaryPathOf } from "./database_path";
import type { QuarnCodec } from "./quarn_codec";
import { QuarnDatabase } from "./quarn_database";

/** Options of `openDatabase`. */
export interface OpenDatabaseOptions {
  readonly codec?: QuarnCodec;
  readonly mode?: DatabaseMode;
}

/** Opens and deletes database files on one file system; at most one database object per path. */
export class DatabaseFactoryIo {
  private readonly databases = new Map<string, { database: QuarnDatabase; opened: Promise<QuarnDatabase> }>();

  constructor(readonly fileSystem: FileSystem) {}

  /** The open database of `path`; opening a path that is open (or opening) returns the same object. */
  openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<QuarnDatabase> {
    const known = this.databases.get(path);
    if (known) return known.opened;
    const database = new QuarnDatabase(
      this.fileSystem,
      path,
      options.codec,
      options.mode ?? DatabaseMode.defaultMode,
      (closed) => {
        if (this.databases.get(path)?.database === closed) this.databases.delete(path);
      },
    );
    const opened = database.open().then(() => database);
    this.databases.set(path, { database, opened });
    return opened;
  }

  /**
   * Closes the database of `path` when it is open, then deletes its file and a leftover
   * compaction file, which would otherwise come back as the database on the next open.
   */
  async deleteDatabase(path: string): Promise<void> {
    const known = this.databases.get(path);
    if (known) {
      await known.opened.then(
        (database) => database.close(),
        () => undefined,
      );
    }
    for (const file of [path, temporaryPathOf(path)]) {
      if (await this.fileSystem.exists(file)) await this.fileSystem.deleteFile(file);
    }
  }
}
