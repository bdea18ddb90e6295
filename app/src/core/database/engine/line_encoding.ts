import type { QuarnCodec } from "./quarn_codec";
import type { ImmutableQuarnRecord } from "./quarn_record";

/** A record's line as written to the file: through the codec when there is one, else JSON. */
export function encodeRecordLine(record: ImmutableQuarnRecord, codec: QuarnCodec | undefined): string {
  const map = record.toLineMap();
  return codec ? codec.codec.encode(map) : JSON.stringify(map);
}

/** The line of a live record, reusing the stored text when it has one. */
export function liveRecordLine(record: ImmutableQuarnRecord, codec: QuarnCodec | undefined): string {
  let line = record.line;
  if (line === undefined) {
    line = encodeRecordLine(record, codec);
    record.line = line;
  }
  return line;
}
