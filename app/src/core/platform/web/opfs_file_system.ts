/*
 * Turns file operations into numbered messages to a worker and settles each promise when the
 * answer with the same number arrives. `send` records the waiting promise and posts the request;
 * the message handler set in the constructor finds it again by id. Open appenders live in the
 * worker and are known here by a number, while the page keeps its own flag of whether each is
 * still open.
 */
import {
  type FileAppender,
  type FileSystem,
  type FileSystemErrorCode,
  FileSystemException,
} from "../file_system";
import type { OpfsRequest, OpfsResponse, OpfsWriteStats } from "./opfs_protocol";

/**
 * Takes `id` off each member of the union separately; a plain `Omit` on the union would keep only
 * the fields shared by all members and lose `path` or `data`.
 */
type Request = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, "id"> : never) : never;

const errorCodes: readonly string[] = ["notFound", "busy", "closed", "io"];

/**
 * The browser's Origin Private File System. Every operation is a message to a dedicated
 * worker that owns the files and writes them through synchronous access handles.
 */
export class OpfsFileSystem implements FileSystem {
  /**
   * Requests not yet answered, by id. An entry leaves with its answer or when the worker fails.
   */
  private readonly waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();
  private nextId = 1;

  constructor(
    private readonly worker: Worker = new Worker(new URL("./opfs_worker.ts", import.meta.url), {
      type: "module",
    }),
    private readonly documents = "/documents",
  ) {
    // Assigning the handlers replaces earlier ones, so two instances must not share one worker.
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiter = this.waiting.get(response.id);
      if (!waiter) return;
      this.waiting.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else {
        // A code outside the list becomes "io", while the worker's message is kept.
        const code = (errorCodes.includes(response.code) ? response.code : "io") as FileSystemErrorCode;
        waiter.reject(new FileSystemException(code, response.message));
      }
    };
    // A worker error names no request, so all that are waiting are rejected rather than left
    // pending.
    worker.onerror = (event) => {
      const error = new FileSystemException("io", `file worker failed: ${event.message}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
  }

  async documentsDirectory(): Promise<string | null> {
    return this.documents;
  }

  exists(path: string): Promise<boolean> {
    return this.send({ op: "exists", path }) as Promise<boolean>;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.send({ op: "readFile", path }) as Promise<Uint8Array>;
  }

  async createFile(path: string): Promise<void> {
    await this.send({ op: "createFile", path });
  }

  async deleteFile(path: string): Promise<void> {
    await this.send({ op: "deleteFile", path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.send({ op: "rename", path: from, to });
  }

  async openAppender(path: string): Promise<FileAppender> {
    const appender = (await this.send({ op: "openAppender", path })) as number;
    let open = true;
    const ensureOpen = (): void => {
      if (!open) throw new FileSystemException("closed", `${path} is closed`);
    };
    return {
      append: async (data, options) => {
        // Throws inside an async function, so the caller gets a rejected promise and no message is
        // sent.
        ensureOpen();
        // A view is sent as a copy of just its bytes (cloning it would copy its whole buffer).
        const payload = typeof data === "string" ? data : data.slice();
        // The copy's buffer is transferred, not cloned again; the caller's own array stays usable.
        await this.send(
          { op: "append", appender, data: payload, flush: options?.flush === true },
          typeof payload === "string" ? [] : [payload.buffer],
        );
      },
      flush: async () => {
        ensureOpen();
        await this.send({ op: "flush", appender });
      },
      close: async () => {
        if (!open) return;
        // Cleared before the wait, so an append made while closing is already refused and a second
        // close sends nothing.
        open = false;
        await this.send({ op: "close", appender });
      },
    };
  }

  /** What the worker has written through synchronous access handles. */
  writeStats(): Promise<OpfsWriteStats> {
    return this.send({ op: "stats" }) as Promise<OpfsWriteStats>;
  }

  private send(request: Request, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer always finds its waiter.
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }
}
