import type { JsonMap } from "./json_value";

/** Turns one JSON-compatible map into one line of text and back. */
export interface QuarnLineCodec {
  encode(value: JsonMap): string;
  /** Throws when the line cannot be decoded; the result is checked by the engine. */
  decode(line: string): unknown;
}

/**
 * A codec for a database's record lines with its signature; the metadata keeps the
 * encoding of {"signature": signature}, and a database is only opened with a codec whose
 * signature decodes from it.
 */
export interface QuarnCodec {
  readonly signature: string;
  readonly codec: QuarnLineCodec;
}

/** The metadata's "codec" member for `codec`. */
export function encodeSignature(codec: QuarnCodec): string {
  return codec.codec.encode({ signature: codec.signature });
}

/** Whether the stored "codec" member belongs to `codec`; undecodable counts as no. */
export function signatureMatches(codec: QuarnCodec, stored: unknown): boolean {
  if (typeof stored !== "string") return false;
  try {
    const decoded = codec.codec.decode(stored) as { signature?: unknown } | null;
    return typeof decoded === "object" && decoded !== null && decoded.signature === codec.signature;
  } catch {
    return false;
  }
}
