// Standard Base64 (RFC 4648 alphabet, "=" padding). Decoding is strict: a text whose length is
// not a multiple of four, a character outside the alphabet or misplaced padding is refused, so a
// damaged line is detected instead of being read as other bytes.

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

const sextets = new Int16Array(128).fill(-1);
for (let index = 0; index < alphabet.length; index++) sextets[alphabet.charCodeAt(index)] = index;

// Two sextets at once: one table look-up per 12 bits when encoding.
const pairs: string[] = new Array(4096);
for (let index = 0; index < 4096; index++)
  pairs[index] = alphabet.charAt(index >> 6) + alphabet.charAt(index & 63);

const padCode = 61; // "="

/** Encodes bytes as Base64 text with padding. */
export function encodeBase64(bytes: Uint8Array): string {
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
  if (rest === 1) {
    const first = bytes[index] as number;
    text += `${pairs[first << 4] as string}==`;
  } else if (rest === 2) {
    const pair = ((bytes[index] as number) << 8) | (bytes[index + 1] as number);
    text += `${pairs[pair >> 4] as string}${alphabet.charAt((pair << 2) & 63)}=`;
  }
  return text;
}

/** Thrown for text that is not canonical padded Base64. */
export class Base64FormatError extends Error {
  readonly kind = "Base64FormatError";
}

function sextetAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? (sextets[code] as number) : -1;
  if (value < 0) throw new Base64FormatError(`Invalid Base64 character at ${index}`);
  return value;
}

/** Decodes padded Base64 text; throws `Base64FormatError` for anything else. */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64FormatError(`Invalid Base64 length ${length}`);
  if (length === 0) return new Uint8Array(0);
  let padding = 0;
  if (text.charCodeAt(length - 1) === padCode) padding = text.charCodeAt(length - 2) === padCode ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding === 0 ? length : length - 4;
  let out = 0;
  for (let index = 0; index < whole; index += 4) {
    const quad =
      (sextetAt(text, index) << 18) |
      (sextetAt(text, index + 1) << 12) |
      (sextetAt(text, index + 2) << 6) |
      sextetAt(text, index + 3);
    bytes[out++] = quad >> 16;
    bytes[out++] = (quad >> 8) & 255;
    bytes[out++] = quad & 255;
  }
  if (padding > 0) {
    const first = sextetAt(text, whole);
    const second = sextetAt(text, whole + 1);
    if (padding === 2) {
      // The unused low bits must be zero, otherwise two texts would decode to the same bytes.
      if ((second & 15) !== 0) throw new Base64FormatError("Invalid Base64 padding");
      bytes[out] = (first << 2) | (second >> 4);
    } else {
      const third = sextetAt(text, whole + 2);
      if ((third & 3) !== 0) throw new Base64FormatError("Invalid Base64 padding");
      const triple = (first << 12) | (second << 6) | third;
      bytes[out++] = triple >> 10;
      bytes[out] = (triple >> 2) & 255;
    }
  }
  return bytes;
}
