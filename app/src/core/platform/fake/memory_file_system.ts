import { type FileAppender, type FileSystem, FileSystemException } from "../file_system";

export type FileOperation =
  "exists" | "readFile" | "createFile" | "deleteFile" | "rename" | "openAppender" | "append" | "flush";

/**
 * Decides the fate of one operation: return nothing to let it run, an error to fail it, or
 * for an append `{ keepBytes }` to write only that many bytes of it and then fail (a torn write).
 */
export type FaultRule = (operation: FileOperation, path: string) => Error | { keepBytes: number } | undefined;

const encoder = new TextEncoder();

/** Files in memory, with fault injection for tests. Directories exist implicitly. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array[]>();
  private readonly appenders = new Set<string>();
  private generation = 0;
  private faultRule: FaultRule | undefined;
  /** Every operation as "operation path", oldest first. */
  readonly log: string[] = [];

  constructor(private readonly documents: string | null = "/documents") {}

  /** Installs (or with no argument removes) the rule consulted before every operation. */
  injectFaults(rule?: FaultRule): void {
    this.faultRule = rule;
  }

  /** The file's bytes, or undefined when it does not exist. */
  bytesOf(path: string): Uint8Array | undefined {
    const chunks = this.files.get(path);
    return chunks ? concat(chunks) : undefined;
  }

  textOf(path: string): string | undefined {
    const bytes = this.bytesOf(path);
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  }

  /** Puts a file in place directly (as if written earlier). */
  setFile(path: string, content: string | Uint8Array): void {
    this.files.set(path, [typeof content === "string" ? encoder.encode(content) : content.slice()]);
  }

  /**
   * As if the process had died: every open appender is gone (later use fails as closed)
   * and its file is free again; what was written stays.
   */
  simulateCrash(): void {
    this.generation++;
    this.appenders.clear();
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  async documentsDirectory(): Promise<string | null> {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    this.check("exists", path);
    return this.files.has(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check("readFile", path);
    return this.bytesOf(path) ?? notFound(path);
  }

  async createFile(path: string): Promise<void> {
    this.check("createFile", path);
    this.files.set(path, []);
  }

  async deleteFile(path: string): Promise<void> {
    this.check("deleteFile", path);
    if (!this.files.delete(path)) notFound(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check("rename", from);
    const chunks = this.files.get(from) ?? notFound(from);
    this.files.delete(from);
    this.files.set(to, chunks);
  }

  async openAppender(path: string): Promise<FileAppender> {
    this.check("openAppender", path);
    if (!this.files.has(path)) notFound(path);
    if (this.appenders.has(path)) throw new FileSystemException("busy", `${path} is already open`);
    this.appenders.add(path);
    const generation = this.generation;
    let open = true;
    const ensureOpen = (): void => {
      if (!open || generation !== this.generation)
        throw new FileSystemException("closed", `${path} is closed`);
    };
    return {
      append: async (data, options) => {
        ensureOpen();
        const bytes = typeof data === "string" ? encoder.encode(data) : data.slice();
        const fault = this.faultRule?.("append", path);
        this.log.push(`append ${path}`);
        const chunks = this.files.get(path) ?? notFound(path);
        if (fault instanceof Error) throw fault;
        if (fault) {
          chunks.push(bytes.slice(0, fault.keepBytes));
          throw new FileSystemException("io", `torn append to ${path}`);
        }
        chunks.push(bytes);
        if (!options?.flush) return;
        try {
          this.check("flush", path);
        } catch (error) {
          // A failed flush leaves the file as it was, as the real ports cut it back.
          chunks.pop();
          throw error;
        }
      },
      flush: async () => {
        ensureOpen();
        this.check("flush", path);
      },
      close: async () => {
        if (open && generation === this.generation) this.appenders.delete(path);
        open = false;
      },
    };
  }

  private check(operation: FileOperation, path: string): void {
    this.log.push(`${operation} ${path}`);
    const fault = this.faultRule?.(operation, path);
    if (fault instanceof Error) throw fault;
  }
}

function notFound(path: string): never {
  throw new FileSystemException("notFound", `${path} not found`);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0].slice();
  let size = 0;
  for (const chunk of chunks) size += chunk.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
