// The dedicated worker that owns the database files in the Origin Private File System.
// Appends go through a synchronous access handle kept open per appender and write at the
// end of the file, so they cost the size of the text, not of the file. Requests are
// handled one at a time, in the order they arrive.
import type { OpfsRequest, OpfsResponse } from "./opfs_protocol";

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional because not every browser offers it on file handles; `rename` tests for it before
   * use.
   */
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

/**
 * Carries a short code next to the message. The worker answers with plain `code` and `message`
 * fields, so a code set here reaches the page unchanged, while other errors go through `codeOf`.
 */
class OpfsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface OpenAppender {
  readonly path: string;
  readonly handle: SyncAccessHandle;
  /**
   * Offset of the next append. It moves only after the write, and the flush if one was asked for,
   * has succeeded, so a failed append leaves it where it was.
   */
  size: number;
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
const appenders = new Map<number, OpenAppender>();
let nextAppender = 1;
let syncWrites = 0;
let bytesWritten = 0;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  // Each request waits for the one before it, awaits included. Errors are caught inside the step,
  // so a failed request is answered and the chain goes on; a rejected `queue` would skip the
  // requests after it.
  queue = queue.then(async () => {
    try {
      const result = await handle(request);
      // File contents are moved to the page instead of copied. This works because `readFile`
      // returns a fresh array that spans its whole buffer and keeps no reference to it.
      const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
      scope.postMessage({ id: request.id, ok: true, result }, transfer);
    } catch (error) {
      const code = error instanceof OpfsError ? error.code : codeOf(error);
      scope.postMessage({
        id: request.id,
        ok: false,
        code,
        message: String((error as Error)?.message ?? error),
      });
    }
  });
};

async function handle(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case "exists":
      // A failed lookup of whatever kind answers false, also when the name belongs to a directory.
      return (await fileHandle(request.path, false).catch(() => undefined)) !== undefined;
    case "readFile":
      return readFile(request.path);
    case "createFile":
      return createFile(request.path);
    case "deleteFile":
      return deleteFile(request.path);
    case "rename":
      return rename(request.path, request.to);
    case "openAppender":
      return openAppender(request.path);
    case "append": {
      const appender = appenderOf(request.appender);
      // Offsets count bytes, not characters: "é" has length 1 as a string but encodes to 2 bytes.
      const bytes = typeof request.data === "string" ? encoder.encode(request.data) : request.data;
      writeAll(appender.handle, bytes, appender.size, appender.path);
      if (request.flush) flushOrCutBack(appender.handle, appender.size, appender.path);
      // With size 100 and 20 bytes, the text lands at 100 and size becomes 120. If the write or
      // flush throws, this line is not reached and the next append starts at 100 again.
      appender.size += bytes.length;
      syncWrites++;
      bytesWritten += bytes.length;
      return undefined;
    }
    case "flush":
      appenderOf(request.appender).handle.flush();
      return undefined;
    case "close": {
      // Closing an unknown id does nothing, whereas append and flush on it fail with "closed".
      const appender = appenders.get(request.appender);
      appenders.delete(request.appender);
      appender?.handle.flush();
      appender?.handle.close();
      return undefined;
    }
    case "stats":
      return { syncWrites, bytesWritten };
  }
}

/**
 * Writes all of `bytes` at `at`, or nothing: a write that stops short (under a used-up quota
 * Chromium answers a count far beyond what was asked instead of throwing) cuts the file back
 * to `at` and fails, so the file never keeps a torn piece and no count drifts.
 */
function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number, path: string): void {
  let written = 0;
  try {
    while (written < bytes.length) {
      // For 10 bytes at offset 100, a first answer of 4 leads to a second write of the last 6 at
      // 104.
      const count = handle.write(bytes.subarray(written), { at: at + written });
      // A count of 0 would loop forever and one above the remainder would push `written` past the
      // end, so both end the write.
      if (!Number.isSafeInteger(count) || count <= 0 || count > bytes.length - written) {
        throw new OpfsError("io", `${path}: only part of the data could be written (storage full?)`);
      }
      written += count;
    }
  } catch (error) {
    try {
      handle.truncate(at);
    } catch {
      // Writing stays at `at`; the database rewrites its file after a failed append anyway.
    }
    throw error instanceof OpfsError ? error : new OpfsError(codeOf(error), `${path}: ${messageOf(error)}`);
  }
}

/** Makes what was written durable; when that fails, cuts the file back to `at` and fails. */
function flushOrCutBack(handle: SyncAccessHandle, at: number, path: string): void {
  try {
    handle.flush();
  } catch (error) {
    try {
      handle.truncate(at);
    } catch {
      // As after a failed write: the database rewrites its file.
    }
    throw new OpfsError(codeOf(error), `${path}: ${messageOf(error)}`);
  }
}

function messageOf(error: unknown): string {
  return String((error as Error)?.message ?? error);
}

async function readFile(path: string): Promise<Uint8Array> {
  // An open file is read through its appender's handle, so appended text that was not flushed yet
  // is included.
  const open = appenderFor(path);
  if (open) {
    const bytes = new Uint8Array(open.handle.getSize());
    open.handle.read(bytes, { at: 0 });
    return bytes;
  }
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function createFile(path: string): Promise<void> {
  const open = appenderFor(path);
  // The open handle locks the file, so a second one could not be created; the appender's is reused
  // and stays open. Without resetting `size`, the next append would write at the old offset.
  if (open) {
    open.handle.truncate(0);
    open.size = 0;
    return;
  }
  const handle = await (await fileHandle(path, true)).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.flush();
  } finally {
    handle.close();
  }
}

async function deleteFile(path: string): Promise<void> {
  // An open access handle would keep the entry from being removed. Ids closed here answer "closed"
  // to later appends.
  closeAppendersOf(path);
  const [directory, name] = await parentOf(path, false);
  await directory.removeEntry(name).catch((error: unknown) => {
    throw new OpfsError(codeOf(error), `${path}: ${String((error as Error)?.message ?? error)}`);
  });
}

async function rename(from: string, to: string): Promise<void> {
  closeAppendersOf(from);
  closeAppendersOf(to);
  const source = await fileHandle(from, false);
  const [directory, name] = await parentOf(to, true);
  await directory.removeEntry(name).catch(() => undefined);
  if (source.move) {
    await source.move(directory, name);
    return;
  }
  // Without move: copy, then remove the source.
  const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
  const target = await (await fileHandle(to, true)).createSyncAccessHandle();
  try {
    target.truncate(0);
    writeAll(target, bytes, 0, to);
    target.flush();
  } finally {
    target.close();
  }
  // The source goes last, after the copy is flushed and closed; if copying throws, it is still
  // there.
  await deleteFile(from);
}

async function openAppender(path: string): Promise<number> {
  // The check still holds after the awaits below because `queue` lets no other request run in
  // between.
  if (appenderFor(path)) throw new OpfsError("busy", `${path} is already open`);
  const handle = await (await fileHandle(path, false)).createSyncAccessHandle();
  const id = nextAppender++;
  appenders.set(id, { path, handle, size: handle.getSize() });
  return id;
}

function appenderOf(id: number): OpenAppender {
  const appender = appenders.get(id);
  if (!appender) throw new OpfsError("closed", "the file is closed");
  return appender;
}

function appenderFor(path: string): OpenAppender | undefined {
  for (const appender of appenders.values()) if (appender.path === path) return appender;
  return undefined;
}

function closeAppendersOf(path: string): void {
  for (const [id, appender] of appenders) {
    if (appender.path !== path) continue;
    appender.handle.close();
    appenders.delete(id);
  }
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const [directory, name] = await parentOf(path, create);
  try {
    return (await directory.getFileHandle(name, { create })) as SyncFileHandle;
  } catch (error) {
    throw new OpfsError(codeOf(error), `${path} not found`);
  }
}

async function parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  // Empty parts are dropped: "/a/b.db" gives directory "a" and name "b.db", while "/" leaves no
  // name and fails with "io".
  const parts = path.split("/").filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name) throw new OpfsError("io", `not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      directory = await directory.getDirectoryHandle(part, { create });
    } catch (error) {
      throw new OpfsError(codeOf(error), `${path} not found`);
    }
  }
  return [directory, name];
}

/**
 * Maps browser error names to the codes the page sees. A directory where a file is expected counts
 * as "notFound", a file locked by another handle as "busy"; whatever is not listed, a full quota
 * included, becomes "io".
 */
function codeOf(error: unknown): string {
  const name = (error as { name?: string })?.name;
  if (name === "NotFoundError" || name === "TypeMismatchError") return "notFound";
  if (name === "NoModificationAllowedError" || name === "InvalidStateError") return "busy";
  return "io";
}
