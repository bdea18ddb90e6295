// Standard Base64 (RFC 4648 alphabet, "=" padding). Decoding is strict: a text whose length is
// not a multiple of four, a character outside the alphabet or non-zero bits under the padding
// is refused, so a damaged line is detected instead of being read as other bytes.
//
// The runtime's native coder is used where there is one (Uint8Array.fromBase64 in current
// browsers, Buffer in Node): it is several times faster than any loop here. Natives skip
// characters they do not know, so every native decoding is checked by its length, which any
// skipped character shortens; the URL-safe characters and the padding bits are checked here.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const padCode = 61; // "="

const sextets = new Int16Array(128).fill(-1);
for (let index = 0; index < 64; index++) sextets[alphabet.charCodeAt(index)] = index;
const pairs: string[] = new Array(4096);
for (let index = 0; index < 4096; index++)
  pairs[index] = alphabet.charAt(index >> 6) + alphabet.charAt(index & 63);

/** Thrown for text that is not canonical padded Base64. */
export class Base64FormatError extends Error {
  readonly kind = "Base64FormatError";
}

/** The number of bytes `text` decodes to; throws when its length cannot be Base64. */
export function decodedLength(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64FormatError(`Invalid Base64 length ${length}`);
  if (length === 0) return 0;
  let padding = 0;
  if (text.charCodeAt(length - 1) === padCode) padding = text.charCodeAt(length - 2) === padCode ? 2 : 1;
  return (length / 4) * 3 - padding;
}

/** A Base64 coder; `decodeInto` writes `decodedLength(text)` bytes into `out` and returns that count. */
export interface Base64Coder {
  encode(bytes: Uint8Array): string;
  decodeInto(text: string, out: Uint8Array): number;
}

function sextetAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? (sextets[code] as number) : -1;
  if (value < 0) throw new Base64FormatError("Invalid Base64 character");
  return value;
}

/** The portable coder, for runtimes without a native one. */
export const portableBase64: Base64Coder = {
  encode(bytes) {
    const length = bytes.length;
    const whole = length - (length % 3);
    let text = "";
    let index = 0;
    for (; index < whole; index += 3) {
      const triple =
        ((bytes[index] as number) << 16) | ((bytes[index + 1] as number) << 8) | (bytes[index + 2] as number);
      text += (pairs[triple >> 12] as string) + (pairs[triple & 4095] as string);
    }
    const rest = length - whole;
    if (rest > 0) {
      const triple = ((bytes[index] as number) << 16) | (rest === 2 ? (bytes[index + 1] as number) << 8 : 0);
      text += pairs[triple >> 12] as string;
      text += rest === 2 ? `${alphabet.charAt((triple >> 6) & 63)}=` : "==";
    }
    return text;
  },

  decodeInto(text, out) {
    const count = decodedLength(text);
    const length = text.length;
    const padding = length === 0 ? 0 : (length / 4) * 3 - count;
    const whole = padding === 0 ? length : length - 4;
    let at = 0;
    for (let index = 0; index < whole; index += 4) {
      const quad =
        (sextetAt(text, index) << 18) |
        (sextetAt(text, index + 1) << 12) |
        (sextetAt(text, index + 2) << 6) |
        sextetAt(text, index + 3);
      out[at++] = quad >> 16;
      out[at++] = quad >> 8;
      out[at++] = quad;
    }
    if (padding > 0) {
      checkPaddingBits(text);
      const quad =
        (sextetAt(text, whole) << 18) |
        (sextetAt(text, whole + 1) << 12) |
        (padding === 1 ? sextetAt(text, whole + 2) << 6 : 0);
      out[at++] = quad >> 16;
      if (padding === 1) out[at] = quad >> 8;
    }
    return count;
  },
};

/** The bits under the padding must be zero, otherwise two texts would decode to the same bytes. */
function checkPaddingBits(text: string): void {
  const length = text.length;
  if (text.charCodeAt(length - 1) !== padCode) return;
  const twoPads = text.charCodeAt(length - 2) === padCode;
  const last = sextetAt(text, length - (twoPads ? 3 : 2));
  if ((last & (twoPads ? 15 : 3)) !== 0) throw new Base64FormatError("Invalid Base64 padding");
}

/** What a native decoding cannot see: the URL-safe characters and the padding bits. */
function checkNativeInput(text: string): void {
  if (text.indexOf("-") !== -1 || text.indexOf("_") !== -1)
    throw new Base64FormatError("Invalid Base64 character");
  checkPaddingBits(text);
}

interface WebBase64 {
  setFromBase64(text: string, options: { lastChunkHandling: "strict" }): { read: number; written: number };
  toBase64(): string;
}

interface NodeBuffer {
  write(text: string, offset: number, length: number, encoding: "base64"): number;
  toString(encoding: "base64"): string;
}
interface NodeBufferClass {
  from(bytes: ArrayBufferLike, offset: number, length: number): NodeBuffer;
}

function webBase64(): Base64Coder | undefined {
  const prototype = Uint8Array.prototype as unknown as Partial<WebBase64>;
  if (typeof prototype.setFromBase64 !== "function" || typeof prototype.toBase64 !== "function")
    return undefined;
  return {
    encode: (bytes) => (bytes as unknown as WebBase64).toBase64(),
    decodeInto(text, out) {
      const count = decodedLength(text);
      let written: number;
      try {
        written = (out.subarray(0, count) as unknown as WebBase64).setFromBase64(text, {
          lastChunkHandling: "strict",
        }).written;
      } catch {
        throw new Base64FormatError("Invalid Base64 text");
      }
      if (written !== count) throw new Base64FormatError("Invalid Base64 text");
      return count;
    },
  };
}

function nodeBase64(): Base64Coder | undefined {
  const buffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;
  if (!buffer) return undefined;
  // The codec decodes every line into the same buffer: keep its view instead of one per line.
  let lastBytes: Uint8Array | undefined;
  let lastView: NodeBuffer | undefined;
  const view = (bytes: Uint8Array): NodeBuffer => {
    if (bytes !== lastBytes || !lastView) {
      lastView = buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      lastBytes = bytes;
    }
    return lastView;
  };
  return {
    encode: (bytes) => buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
    decodeInto(text, out) {
      const count = decodedLength(text);
      checkNativeInput(text);
      if (count > out.length || view(out).write(text, 0, count, "base64") !== count) {
        throw new Base64FormatError("Invalid Base64 text");
      }
      return count;
    },
  };
}

/** The fastest strict coder this runtime offers. */
export const base64: Base64Coder = webBase64() ?? nodeBase64() ?? portableBase64;

/** Encodes bytes as Base64 text with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/** Decodes padded Base64 text; throws `Base64FormatError` for anything else. */
export function decodeBase64(text: string): Uint8Array {
  const out = new Uint8Array(decodedLength(text));
  base64.decodeInto(text, out);
  return out;
}
