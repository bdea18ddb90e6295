/**
 * The lines of a file and whether its last line was ended by a line break. When the file
 * is plain ASCII with "\n" line breaks, `starts` holds the byte offset of each line in
 * `source` (the file's bytes), so that a line can later be copied without encoding it.
 */
export interface FileLines {
  readonly lines: readonly string[];
  readonly endsWithLineBreak: boolean;
  readonly source?: Uint8Array;
  readonly starts?: readonly number[];
}

const lf = 0x0a;
const cr = 0x0d;

/**
 * Strict reading: the whole file must be valid UTF-8 (throws otherwise); lines end with
 * "\n", "\r\n" or "\r". Empty lines carry nothing and are left out.
 */
export function readLinesStrict(bytes: Uint8Array): FileLines {
  const text = decodeUtf8Strict(bytes);
  const endsWell = endsWithLineBreak(bytes);
  if (text.includes("\r"))
    return { lines: withoutEmpty(text.split(/\r\n?|\n/)), endsWithLineBreak: endsWell };
  const parts = text.split("\n");
  if (text.length !== bytes.length) return { lines: withoutEmpty(parts), endsWithLineBreak: endsWell };
  // One byte per character: character offsets are byte offsets.
  const lines: string[] = [];
  const starts: number[] = [];
  let at = 0;
  for (const part of parts) {
    if (part.length > 0) {
      lines.push(part);
      starts.push(at);
    }
    at += part.length + 1;
  }
  return { lines, starts, source: bytes, endsWithLineBreak: endsWell };
}

/** Lenient reading: splits the raw bytes at "\n" and "\r" and drops every piece that is not valid UTF-8. */
export function readLinesLenient(bytes: Uint8Array): FileLines {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const lines: string[] = [];
  let start = 0;
  const take = (end: number): void => {
    if (end > start) {
      try {
        lines.push(decoder.decode(bytes.subarray(start, end)));
      } catch {
        // not UTF-8: dropped
      }
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === lf || byte === cr) {
      take(i);
      start = i + 1;
    }
  }
  take(bytes.length);
  return { lines, endsWithLineBreak: endsWithLineBreak(bytes) };
}

function endsWithLineBreak(bytes: Uint8Array): boolean {
  const last = bytes[bytes.length - 1];
  return last === undefined || last === lf || last === cr;
}

function withoutEmpty(parts: string[]): string[] {
  let empty = false;
  for (const part of parts) {
    if (part.length === 0) {
      empty = true;
      break;
    }
  }
  return empty ? parts.filter((part) => part.length > 0) : parts;
}

const lenientDecoder = new TextDecoder("utf-8");

/**
 * Strict UTF-8 decoding, fast for valid input: the lenient decoder (the quick one on every
 * platform) marks invalid bytes with U+FFFD; only text that contains it is decoded again
 * strictly, which throws when the bytes really are invalid.
 */
function decodeUtf8Strict(bytes: Uint8Array): string {
  const text = lenientDecoder.decode(bytes);
  if (!text.includes("\uFFFD")) return text;
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}
