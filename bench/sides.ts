import { closeSync, fsyncSync, openSync, writeSync } from "node:fs";
import { appendFile, open, readFile, rename } from "node:fs/promises";
import { dirname } from "node:path";
import Datastore from "@seald-io/nedb";
import { DatabaseFactoryIo, type QuarnDatabase } from "../app/src/core/database/engine";
import type { FileAppender, FileSystem } from "../app/src/core/platform/file_system";
import { NodeFileSystem } from "../app/src/core/platform/node/node_file_system";
import { benchCodec, type OfflineRecordValue } from "./workload";

/** Opens our encrypted database at `path` with a fresh factory, as a new process would. */
export function openOurs(path: string): Promise<QuarnDatabase> {
  return new DatabaseFactoryIo(new NodeFileSystem()).openDatabase(path, { codec: benchCodec() });
}

/** As `openOurs`, on a file system that drops the flush of each append: what the flush costs. */
export function openOursUnflushed(path: string): Promise<QuarnDatabase> {
  return new DatabaseFactoryIo(new UnflushedFileSystem(new NodeFileSystem())).openDatabase(path, {
    codec: benchCodec(),
  });
}

class UnflushedFileSystem implements FileSystem {
  constructor(private readonly files: FileSystem) {}
  documentsDirectory = () => this.files.documentsDirectory();
  exists = (path: string) => this.files.exists(path);
  readFile = (path: string) => this.files.readFile(path);
  createFile = (path: string) => this.files.createFile(path);
  deleteFile = (path: string) => this.files.deleteFile(path);
  rename = (from: string, to: string) => this.files.rename(from, to);
  async openAppender(path: string): Promise<FileAppender> {
    const appender = await this.files.openAppender(path);
    return {
      append: (data) => appender.append(data),
      flush: () => appender.flush(),
      close: () => appender.close(),
    };
  }
}

/** A document of the peer: the record's key as a field beside the record's members. */
export type PeerDocument = OfflineRecordValue & { key: number };

export async function openPeer(path: string): Promise<Datastore<PeerDocument>> {
  const store = new Datastore<PeerDocument>({ filename: path });
  await store.loadDatabaseAsync();
  return store;
}

/** Baseline: awaited appends of each line through one open file handle, each made durable with `flush`. */
export async function appendPlainLines(
  path: string,
  lines: readonly string[],
  { flush = false } = {},
): Promise<void> {
  const handle = await open(path, "a");
  try {
    for (const line of lines) {
      await appendFile(handle, `${line}\n`);
      if (flush) await handle.datasync();
    }
  } finally {
    await handle.close();
  }
}

/** Baseline: read the file, split it into lines and parse each as JSON. */
export async function readAndParse(path: string): Promise<unknown[]> {
  const text = (await readFile(path)).toString("utf8");
  const lines = text.split("\n");
  const values: unknown[] = [];
  for (const line of lines) if (line.length > 0) values.push(JSON.parse(line));
  return values;
}

/**
 * Baseline: the same bytes written to a temporary file, made durable and renamed over `path`, and
 * the rename made durable too (the folder synced), as a replacement that survives a power cut needs.
 */
export async function writeAndRename(path: string, temporary: string, bytes: Uint8Array): Promise<void> {
  const fd = openSync(temporary, "w");
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  await rename(temporary, path);
  const folder = openSync(dirname(path), "r");
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
