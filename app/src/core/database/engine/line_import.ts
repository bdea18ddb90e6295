import { Cooperator } from "./cooperator";
import type { DatabaseContent } from "./database_content";
import { DatabaseException, engineErrorTexts, QuarnFormatException } from "./database_exception";
import { isJsonMap, type JsonValue } from "./json_value";
import type { FileLines } from "./line_reader";
import { Meta } from "./meta";
import { type QuarnCodec, signatureMatches } from "./quarn_codec";
import { ImmutableQuarnRecord, mainStoreName } from "./quarn_record";

/**
 * How bad record lines are treated. "safe": lines that neither the codec nor JSON can read,
 * and records without a value or a usable key, are skipped; a line that reads as something
 * other than an object, or an object that is neither record nor metadata, ends the import.
 * "lenient": every bad record line is skipped. In both, a first line that is not metadata
 * and a codec signature that does not match end the import.
 */
export type ImportMode = "safe" | "lenient";

/** The outcome of an import: whether lines had to be skipped. */
export interface ImportResult {
  corrupted: boolean;
}

/**
 * Loads lines into `content`, which the caller has cleared. `lastLineTorn`: the file does
 * not end with a line break, so its last line may be the unfinished start of a line; if it
 * cannot be read it is dropped like an undecodable line, even when it is the first line.
 */
export async function importLines(
  content: DatabaseContent,
  file: FileLines,
  codec: QuarnCodec | undefined,
  mode: ImportMode,
): Promise<ImportResult> {
  const { lines, source, starts } = file;
  const lastLineTorn = !file.endsWithLineBreak;
  const result: ImportResult = { corrupted: false };
  const cooperator = new Cooperator();
  const lineCodec = codec?.codec;
  const stat = content.stat;
  for (let i = 0; i < lines.length; i++) {
    if (cooperator.shouldPause()) await cooperator.pause();
    const line = lines[i] as string;
    stat.lineCount++;
    if (!content.meta) {
      try {
        content.meta = readMeta(parseMetaLine(line), codec);
      } catch (error) {
        if (!(lastLineTorn && i === lines.length - 1 && error instanceof QuarnFormatException)) throw error;
        result.corrupted = true;
      }
      continue;
    }
    let decoded: unknown;
    let fromCodec = false;
    try {
      if (lineCodec) {
        try {
          decoded = lineCodec.decode(line);
          fromCodec = true;
        } catch {
          decoded = JSON.parse(line);
        }
      } else {
        decoded = JSON.parse(line);
      }
    } catch {
      result.corrupted = true;
      continue;
    }
    try {
      if (!isJsonMap(decoded))
        throw new QuarnFormatException(engineErrorTexts.invalidLineLength(line.length));
      if (!("key" in decoded)) {
        if (!("version" in decoded)) throw new QuarnFormatException(engineErrorTexts.invalidFormat);
        content.meta = readMeta(decoded, codec);
        continue;
      }
      const record = readRecord(decoded);
      // The stored text can be copied by a compaction unless it was plain JSON in a file with a codec.
      if (!record.deleted && (fromCodec || !lineCodec)) {
        const start = starts?.[i];
        if (source && start !== undefined) {
          record.source = source;
          record.start = start;
          record.end = start + line.length;
        } else {
          record.line = line;
        }
      }
      content.applyRecord(record);
    } catch (error) {
      if (error instanceof DatabaseException) throw error;
      const torn = lastLineTorn && i === lines.length - 1;
      const skippable = torn || mode === "lenient" || !(error instanceof QuarnFormatException);
      if (!skippable) throw error;
      result.corrupted = true;
    }
  }
  return result;
}

function parseMetaLine(line: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    throw new QuarnFormatException(engineErrorTexts.invalidFormat);
  }
  if (!isJsonMap(parsed) || !("version" in parsed))
    throw new QuarnFormatException(engineErrorTexts.invalidFormat);
  return parsed;
}

function readMeta(map: Record<string, unknown>, codec: QuarnCodec | undefined): Meta {
  const meta = Meta.fromJson(map);
  if (codec && !signatureMatches(codec, map.codec)) throw DatabaseException.invalidCodec();
  return meta;
}

function readRecord(map: Record<string, JsonValue>): ImmutableQuarnRecord {
  const key = map.key;
  if (typeof key !== "number" && typeof key !== "string") throw new TypeError(engineErrorTexts.invalidMapKey);
  const store = map.store;
  const storeName = typeof store === "string" ? store : mainStoreName;
  const deleted = map.deleted === true;
  if (deleted) return new ImmutableQuarnRecord(storeName, key, undefined, true);
  if (!("value" in map)) throw new TypeError(engineErrorTexts.invalidMapValue(JSON.stringify(map)));
  return new ImmutableQuarnRecord(storeName, key, map.value as JsonValue, false);
}
