// Standard Base64 (RFC 4648 alphabet, "=" padding). Decoding is strict: a text whose length is
// not a multiple of four, a character outside the alphabet or misplaced padding is refused, so a
// damaged line is detected instead of being read as other bytes.
//
// The line codec XORs its key stream in the same pass, three bytes at a time, so the workers
// here take a mask of 24-bit groups (`mask[i]` covers bytes 3i..3i+2, big-endian). The plain
// functions use a mask of zeros.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const padCode = 61; // "="
const invalid = 1 << 24;

// One table per position of a quad, already shifted; an invalid character sets bit 24.
const quadTables = [18, 12, 6, 0].map((shift) => {
  const table = new Int32Array(128).fill(invalid);
  for (let index = 0; index < 64; index++) table[alphabet.charCodeAt(index)] = index << shift;
  return table;
});
const [table0, table1, table2, table3] = quadTables as [Int32Array, Int32Array, Int32Array, Int32Array];

// Two sextets at once: one look-up per 12 bits when encoding.
const pairs: string[] = new Array(4096);
for (let index = 0; index < 4096; index++)
  pairs[index] = alphabet.charAt(index >> 6) + alphabet.charAt(index & 63);

/** Thrown for text that is not canonical padded Base64. */
export class Base64FormatError extends Error {
  readonly kind = "Base64FormatError";
}

/** The number of bytes `text` decodes to, or -1 when its length or padding cannot be Base64. */
export function decodedLength(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) return -1;
  if (length === 0) return 0;
  let padding = 0;
  if (text.charCodeAt(length - 1) === padCode) padding = text.charCodeAt(length - 2) === padCode ? 2 : 1;
  return (length / 4) * 3 - padding;
}

/**
 * Decodes `text` into `out` XORed with `mask`; returns the byte count. `out` must hold
 * `decodedLength(text)` bytes rounded up to a multiple of 3, `mask` a group for each of them.
 */
export function decodeBase64Masked(text: string, mask: Int32Array, out: Uint8Array): number {
  const byteCount = decodedLength(text);
  if (byteCount < 0) throw new Base64FormatError(`Invalid Base64 length ${text.length}`);
  const length = text.length;
  const padding = (length / 4) * 3 - byteCount;
  const whole = padding === 0 ? length : length - 4;
  let seen = 0;
  let bits = 0;
  let at = 0;
  let group = 0;
  for (let index = 0; index < whole; index += 4) {
    const c0 = text.charCodeAt(index);
    const c1 = text.charCodeAt(index + 1);
    const c2 = text.charCodeAt(index + 2);
    const c3 = text.charCodeAt(index + 3);
    seen |= c0 | c1 | c2 | c3;
    const quad =
      (table0[c0 & 127] as number) |
      (table1[c1 & 127] as number) |
      (table2[c2 & 127] as number) |
      (table3[c3 & 127] as number);
    bits |= quad;
    const value = quad ^ (mask[group++] as number);
    out[at] = value >> 16;
    out[at + 1] = value >> 8;
    out[at + 2] = value;
    at += 3;
  }
  if (padding > 0) {
    const c0 = text.charCodeAt(whole);
    const c1 = text.charCodeAt(whole + 1);
    const c2 = padding === 2 ? 65 : text.charCodeAt(whole + 2); // "A" stands for a zero sextet
    seen |= c0 | c1 | c2;
    const quad = (table0[c0 & 127] as number) | (table1[c1 & 127] as number) | (table2[c2 & 127] as number);
    bits |= quad;
    // The bits under the padding must be zero, otherwise two texts would decode to the same bytes.
    if ((quad & (padding === 2 ? 0xffff : 0xff)) !== 0) throw new Base64FormatError("Invalid Base64 padding");
    const value = quad ^ (mask[group] as number);
    out[at] = value >> 16;
    if (padding === 1) out[at + 1] = value >> 8;
  }
  if ((seen & ~127) !== 0 || (bits & invalid) !== 0) throw new Base64FormatError("Invalid Base64 character");
  return byteCount;
}

/** Encodes the first `length` bytes of `bytes`, XORed with `mask`, as Base64 text with padding. */
export function encodeBase64Masked(bytes: Uint8Array, length: number, mask: Int32Array): string {
  const whole = length - (length % 3);
  let text = "";
  let index = 0;
  let group = 0;
  for (; index < whole; index += 3) {
    const triple =
      (((bytes[index] as number) << 16) |
        ((bytes[index + 1] as number) << 8) |
        (bytes[index + 2] as number)) ^
      (mask[group++] as number);
    text += (pairs[(triple >> 12) & 4095] as string) + (pairs[triple & 4095] as string);
  }
  const rest = length - whole;
  if (rest > 0) {
    const second = rest === 2 ? (bytes[index + 1] as number) : 0;
    const used = rest === 2 ? 0xffff00 : 0xff0000;
    const triple = (((bytes[index] as number) << 16) | (second << 8)) ^ ((mask[group] as number) & used);
    text += pairs[(triple >> 12) & 4095] as string;
    text += rest === 2 ? `${alphabet.charAt((triple >> 6) & 63)}=` : "==";
  }
  return text;
}

let zeros = new Int32Array(0);
function zeroMask(bytes: number): Int32Array {
  const groups = Math.ceil(bytes / 3);
  if (zeros.length < groups) zeros = new Int32Array(groups);
  return zeros;
}

/** Encodes bytes as Base64 text with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return encodeBase64Masked(bytes, bytes.length, zeroMask(bytes.length));
}

/** Decodes padded Base64 text; throws `Base64FormatError` for anything else. */
export function decodeBase64(text: string): Uint8Array {
  const length = Math.max(0, decodedLength(text));
  const out = new Uint8Array(Math.ceil(length / 3) * 3);
  return out.subarray(0, decodeBase64Masked(text, zeroMask(length), out));
}
