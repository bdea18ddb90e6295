import type { FileSystem } from "../../platform/file_system";
import type { DatabaseContent } from "./database_content";
import { encodeRecordLine } from "./line_encoding";
import type { QuarnCodec } from "./quarn_codec";
import type { ImmutableQuarnRecord } from "./quarn_record";

const batchCharacters = 5_000_000;
const lineBreak = 0x0a;

/**
 * Writes the metadata line and one line per live record (store by store, in key order) to
 * `temporaryPath`, in batches of about 5,000,000 characters, and makes it durable. Lines
 * kept from the file are copied as bytes, neighbours in one piece; the others are encoded.
 * The content is taken at the call, before the first wait. Returns the number of lines written.
 */
export async function writeCompactedFile(
  fileSystem: FileSystem,
  temporaryPath: string,
  content: DatabaseContent,
  codec: QuarnCodec | undefined,
): Promise<number> {
  const metaLine = content.meta?.toLine();
  const stores: (readonly (ImmutableQuarnRecord | undefined)[])[] = [];
  for (const store of content.stores.values()) stores.push(store.snapshot());

  if (await fileSystem.exists(temporaryPath)) await fileSystem.deleteFile(temporaryPath);
  await fileSystem.createFile(temporaryPath);
  const appender = await fileSystem.openAppender(temporaryPath);
  try {
    const batch = new LineBatch();
    if (metaLine !== undefined) batch.addText(metaLine);
    for (const records of stores) {
      for (let i = 0; i < records.length; i++) {
        const record = records[i];
        if (record === undefined) continue;
        const source = record.source;
        if (source !== undefined) {
          batch.addBytes(source, record.start, record.end);
        } else {
          record.line ??= encodeRecordLine(record, codec);
          batch.addText(record.line);
        }
        if (batch.size > batchCharacters) await batch.writeTo(appender);
      }
    }
    await batch.writeTo(appender);
    await appender.flush();
    return batch.lines;
  } finally {
    await appender.close();
  }
}

/** Collected lines: runs of neighbouring byte ranges and runs of text, in order. */
class LineBatch {
  private pieces: (string | Uint8Array)[] = [];
  private texts: string[] = [];
  private source: Uint8Array | undefined;
  private runStart = 0;
  private runEnd = 0;
  size = 0;
  lines = 0;

  addText(line: string): void {
    this.closeRun();
    this.texts.push(line);
    this.size += line.length + 1;
    this.lines++;
  }

  addBytes(source: Uint8Array, start: number, end: number): void {
    this.size += end - start + 1;
    this.lines++;
    // A line that starts right after the previous one's line break in the same file extends the run
    // (offsets are only kept for files whose lines are separated by single "\n").
    if (source === this.source && start === this.runEnd + 1) {
      this.runEnd = end;
      return;
    }
    this.closeTexts();
    this.closeRun();
    this.source = source;
    this.runStart = start;
    this.runEnd = end;
  }

  async writeTo(appender: { append(data: string | Uint8Array): Promise<void> }): Promise<void> {
    this.closeRun();
    this.closeTexts();
    for (const piece of this.pieces) await appender.append(piece);
    this.pieces = [];
    this.size = 0;
  }

  private closeTexts(): void {
    if (this.texts.length === 0) return;
    this.pieces.push(`${this.texts.join("\n")}\n`);
    this.texts = [];
  }

  private closeRun(): void {
    const source = this.source;
    if (!source) return;
    if (source[this.runEnd] === lineBreak) {
      this.pieces.push(source.subarray(this.runStart, this.runEnd + 1));
    } else {
      this.pieces.push(source.subarray(this.runStart, this.runEnd), "\n");
    }
    this.source = undefined;
  }
}
