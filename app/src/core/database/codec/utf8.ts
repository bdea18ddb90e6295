// UTF-8 for record lines. Decoding is strict: a byte sequence that is not valid UTF-8 is an
// error, never silently replaced, so a line decrypted with the wrong key cannot pass as text.

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Encodes `text` into `out` (which must hold 3 bytes per UTF-16 unit); returns the byte count. */
export function encodeUtf8Into(text: string, out: Uint8Array): number {
  return encoder.encodeInto(text, out).written;
}

/** Encodes text as UTF-8 bytes. */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes strict UTF-8; throws a TypeError for malformed input. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
