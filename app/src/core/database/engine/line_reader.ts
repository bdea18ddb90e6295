/** The lines of a file and whether its last line was ended by a line break. */
export interface FileLines {
  readonly lines: readonly string[];
  readonly endsWithLineBreak: boolean;
}

const lf = 0x0a;
const cr = 0x0d;

/**
 * Strict reading: the whole file must be valid UTF-8 (throws otherwise); lines end with
 * "\n", "\r\n" or "\r". Empty lines carry nothing and are left out.
 */
export function readLinesStrict(bytes: Uint8Array): FileLines {
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  const parts = text.includes("\r") ? text.split(/\r\n?|\n/) : text.split("\n");
  return { lines: withoutEmpty(parts), endsWithLineBreak: endsWithLineBreak(bytes) };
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
