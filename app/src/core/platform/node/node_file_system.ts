import {
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  writeSync,
} from "node:fs";
import { access, mkdir, readFile, rename, unlink, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { type FileAppender, type FileSystem, FileSystemException } from "../file_system";

/**
 * The file system of Node (tests, tools, benchmarks). Appends go through a file descriptor
 * kept open by the appender and are written synchronously: a few hundred bytes cost a few
 * microseconds, far less than a trip through the thread pool.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly documents: string | null = null) {}

  async documentsDirectory(): Promise<string | null> {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  readFile(path: string): Promise<Uint8Array> {
    return guard(path, () => readFile(path));
  }

  createFile(path: string): Promise<void> {
    return guard(path, async () => {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, "");
    });
  }

  deleteFile(path: string): Promise<void> {
    return guard(path, () => unlink(path));
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, async () => {
      await rename(from, to);
      syncDirectory(dirname(to));
    });
  }

  async openAppender(path: string): Promise<FileAppender> {
    let fd: number | undefined = await guard(path, async () =>
      openSync(path, constants.O_WRONLY | constants.O_APPEND),
    );
    const ensureOpen = (): number => {
      if (fd === undefined) throw new FileSystemException("closed", `${path} is closed`);
      return fd;
    };
    return {
      async append(data, options) {
        const handle = ensureOpen();
        const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
        const size = fstatSync(handle).size;
        let written = 0;
        try {
          while (written < bytes.length) written += writeSync(handle, bytes, written);
          // The data and the file's new length, which is all a later read needs.
          if (options?.flush) fdatasyncSync(handle);
        } catch (error) {
          // A disk that filled up half-way keeps no torn piece.
          try {
            ftruncateSync(handle, size);
          } catch {
            // The database rewrites its file after a failed append.
          }
          throw translate(path, error);
        }
      },
      async flush() {
        try {
          fsyncSync(ensureOpen());
        } catch (error) {
          throw translate(path, error);
        }
      },
      async close() {
        if (fd !== undefined) closeSync(fd);
        fd = undefined;
      },
    };
  }
}

/** Makes a rename durable; not every platform can open a directory, which is then skipped. */
function syncDirectory(directory: string): void {
  try {
    const fd = openSync(directory, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // best effort
  }
}

async function guard<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw translate(path, error);
  }
}

function translate(path: string, error: unknown): FileSystemException {
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === "ENOENT") return new FileSystemException("notFound", `${path} not found`);
  return new FileSystemException("io", message);
}
