// UTF-8 for record lines. Decoding is strict: a byte sequence that is not valid UTF-8 is an
// error, never silently replaced, so a line decrypted with the wrong key cannot pass as text.

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Encodes `text` into `out` (which must hold 3 bytes per UTF-16 unit); returns the byte count. */
export function encodeUtf8Into(text: string, out: Uint8Array): number {
  return encoder.encodeInto(text, out).written;
}

/** Encodes text as UTF-8 bytes. */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

interface NodeBuffer {
  toString(encoding: "utf8", start: number, end: number): string;
}
interface NodeBufferClass {
  from(buffer: ArrayBufferLike, offset: number, length: number): NodeBuffer;
}

/**
 * The quickest replacing decoder of the runtime for the first `length` bytes: Node's Buffer
 * (its TextDecoder costs far more per short line), otherwise a replacing TextDecoder. Both
 * keep a leading BOM, as the strict one does.
 */
function replacingDecoder(): (bytes: Uint8Array, length: number) => string {
  const buffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;
  if (!buffer) {
    const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
    return (bytes, length) => decoder.decode(length === bytes.length ? bytes : bytes.subarray(0, length));
  }
  // The codec decodes every line from the same buffer: keep its view instead of one per line.
  let lastBytes: Uint8Array | undefined;
  let lastView: NodeBuffer | undefined;
  return (bytes, length) => {
    if (bytes !== lastBytes || !lastView) {
      lastView = buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      lastBytes = bytes;
    }
    return lastView.toString("utf8", 0, length);
  };
}

const replacing = replacingDecoder();

/**
 * Decodes the first `length` bytes as strict UTF-8; throws a TypeError for malformed input.
 * Invalid bytes always show as U+FFFD in the replacing decoding, so only text holding that
 * character (invalid input, or a U+FFFD really written) is decoded again strictly, which
 * throws when it is invalid.
 */
export function decodeUtf8(bytes: Uint8Array, length = bytes.length): string {
  const text = replacing(bytes, length);
  if (text.indexOf("\uFFFD") === -1) return text;
  return strictDecoder.decode(bytes.subarray(0, length));
}
