import type { FileSystem } from "../../platform/file_system";
import type { DatabaseContent } from "./database_content";
import { liveRecordLine } from "./line_encoding";
import type { QuarnCodec } from "./quarn_codec";
import type { ImmutableQuarnRecord } from "./quarn_record";

const batchCharacters = 5_000_000;

/**
 * Writes the metadata line and one line per live record (store by store, in key order) to
 * `temporaryPath`, in batches of about 5,000,000 characters, and makes it durable. The
 * content is taken at the call, before the first wait. Returns the number of lines written.
 */
export async function writeCompactedFile(
  fileSystem: FileSystem,
  temporaryPath: string,
  content: DatabaseContent,
  codec: QuarnCodec | undefined,
): Promise<number> {
  const metaLine = content.meta?.toLine();
  const stores: ImmutableQuarnRecord[][] = [];
  for (const store of content.stores.values()) stores.push(store.inKeyOrder());

  if (await fileSystem.exists(temporaryPath)) await fileSystem.deleteFile(temporaryPath);
  await fileSystem.createFile(temporaryPath);
  const appender = await fileSystem.openAppender(temporaryPath);
  let lines = 0;
  try {
    let batch: string[] = metaLine === undefined ? [] : [metaLine];
    let size = batch.length > 0 ? (metaLine?.length ?? 0) + 1 : 0;
    for (const records of stores) {
      for (const record of records) {
        const line = liveRecordLine(record, codec);
        batch.push(line);
        size += line.length + 1;
        if (size > batchCharacters) {
          lines += batch.length;
          await appender.append(`${batch.join("\n")}\n`);
          batch = [];
          size = 0;
        }
      }
    }
    if (batch.length > 0) {
      lines += batch.length;
      await appender.append(`${batch.join("\n")}\n`);
    }
    await appender.flush();
  } finally {
    await appender.close();
  }
  return lines;
}
