import { salsa20 } from "@noble/ciphers/salsa.js";

const blockSize = 64;
// Grown in whole 3-block steps so that the byte stream and its 24-bit groups end together.
const growthStep = 3 * blockSize;

function characterCodes(text: string, length: number): Uint8Array {
  const padded = text.padEnd(length, "0").slice(0, length);
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index++) bytes[index] = padded.charCodeAt(index) & 0xff;
  return bytes;
}

/**
 * The Salsa20/20 key (16 bytes) and nonce (8 bytes) derived from the codec value, and the
 * cipher over them. Every line is processed from the start of the same key stream, so the key
 * stream is computed once and grown when a longer line comes along; XOR with it is exactly what
 * a freshly initialised cipher would produce.
 */
export class Salsa20Helper {
  readonly key: Uint8Array;
  readonly nonce: Uint8Array;
  private stream = new Uint8Array(0);
  private groups = new Int32Array(0);

  constructor(codecValue: string) {
    this.key = characterCodes(codecValue, 16);
    this.nonce = characterCodes(codecValue, 8);
  }

  /** At least the first `length` bytes of the key stream. */
  keyStream(length: number): Uint8Array {
    if (length > this.stream.length) this.grow(length);
    return this.stream;
  }

  /** The key stream as 24-bit big-endian groups (`[i]` covers bytes 3i..3i+2), for at least `length` bytes. */
  keyStreamGroups(length: number): Int32Array {
    if (length > this.stream.length) this.grow(length);
    return this.groups;
  }

  /** XORs `bytes` in place with the key stream from its start and returns them. */
  process(bytes: Uint8Array): Uint8Array {
    const stream = this.keyStream(bytes.length);
    for (let index = 0; index < bytes.length; index++)
      bytes[index] = (bytes[index] as number) ^ (stream[index] as number);
    return bytes;
  }

  private grow(length: number): void {
    const have = this.stream.length;
    const size = Math.ceil(Math.max(length, have * 2, 3072) / growthStep) * growthStep;
    const stream = new Uint8Array(size);
    stream.set(this.stream);
    // Continue at the next block counter instead of recomputing what we have.
    stream.set(salsa20(this.key, this.nonce, new Uint8Array(size - have), undefined, have / blockSize), have);
    const groups = new Int32Array(size / 3);
    for (let group = 0, at = 0; group < groups.length; group++, at += 3) {
      groups[group] =
        ((stream[at] as number) << 16) | ((stream[at + 1] as number) << 8) | (stream[at + 2] as number);
    }
    this.stream = stream;
    this.groups = groups;
  }
}
