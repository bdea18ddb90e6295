// What can still be taken from a database file that no longer opens: its lines other than
// metadata, put under a fresh metadata line so that the engine reads every one it can decode.

const decoder = new TextDecoder();

/** What became of a damaged database file: where it was set aside and how many records were read back. */
export interface DatabaseRecovery {
  readonly setAsidePath: string;
  readonly recoveredRecords: number;
}

/** The lines of `bytes` that are not metadata (plain JSON objects with "version" and no "key"). */
export function salvageableLines(bytes: Uint8Array): string[] {
  return decoder
    .decode(bytes)
    .split("\n")
    .filter((line) => line.trim().length > 0 && !isMetadataLine(line));
}

/** The text of a new file: `metaLine`, then `lines`, each ending with a line break. */
export function salvagedFileText(metaLine: string, lines: readonly string[]): string {
  return [metaLine, ...lines].map((line) => `${line}\n`).join("");
}

function isMetadataLine(line: string): boolean {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === "object" && value !== null && "version" in value && !("key" in value);
  } catch {
    return false;
  }
}
