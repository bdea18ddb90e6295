/**
 * The file system under the offline database: whole-file reads, appends through an open
 * appender, and the few whole-file operations that opening and compaction need. Paths are
 * "/"-separated; each implementation decides where its root lies.
 */
export interface FileSystem {
  /** The application's private documents directory, or null when the platform has none. */
  documentsDirectory(): Promise<string | null>;
  /** Whether a file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The whole content of the file; fails with `notFound` when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates an empty file (emptying an existing one), creating missing directories. */
  createFile(path: string): Promise<void>;
  /** Deletes the file; fails with `notFound` when it does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Moves `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the existing file for appending; one appender per file at a time. */
  openAppender(path: string): Promise<FileAppender>;
}

/** How an append is written. */
export interface AppendOptions {
  /** The data is durable (flushed to the disk) before the append resolves. */
  readonly flush?: boolean;
}

/** An open file that text (as UTF-8) or bytes are appended to. */
export interface FileAppender {
  /**
   * Appends at the end of the file; costs the size of the data, not of the file. An append
   * that fails (storage full, a failed flush) leaves the file as it was, as far as the
   * platform lets it cut the file back.
   */
  append(data: string | Uint8Array, options?: AppendOptions): Promise<void>;
  /** Makes what was appended so far durable. */
  flush(): Promise<void>;
  /** Releases the file; the appender cannot be used afterwards. */
  close(): Promise<void>;
}

export type FileSystemErrorCode = "notFound" | "busy" | "closed" | "io";

/** A failed file operation; `code` tells the cause apart, `message` describes it. */
export class FileSystemException extends Error {
  readonly kind = "FileSystemException";
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
  }
}

import { Token } from "../di/locator";
export const FileSystemToken = new Token<FileSystem>("FileSystem");
