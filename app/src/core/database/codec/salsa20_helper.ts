import { salsa20 } from "@noble/ciphers/salsa.js";

const blockSize = 64;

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
  private words: Int32Array = new Int32Array(0);

  constructor(codecValue: string) {
    this.key = characterCodes(codecValue, 16);
    this.nonce = characterCodes(codecValue, 8);
  }

  /** At least the first `length` bytes of the key stream (whole blocks). */
  keyStream(length: number): Uint8Array {
    if (length > this.stream.length) this.grow(length);
    return this.stream;
  }

  /** XORs the first `length` bytes of `bytes` in place with the key stream; returns `bytes`. */
  process(bytes: Uint8Array, length = bytes.length): Uint8Array {
    const stream = this.keyStream(length);
    const wordCount = Math.ceil(length / 4);
    if (bytes.byteOffset % 4 === 0 && bytes.byteLength >= wordCount * 4) {
      // Four bytes per step; the bytes past `length` in the last word are the caller's scratch.
      const words = this.wordsOf(bytes);
      const key = this.words;
      for (let index = 0; index < wordCount; index++)
        words[index] = (words[index] as number) ^ (key[index] as number);
    } else {
      for (let index = 0; index < length; index++)
        bytes[index] = (bytes[index] as number) ^ (stream[index] as number);
    }
    return bytes;
  }

  private lastBytes: Uint8Array | undefined;
  private lastWords: Int32Array = new Int32Array(0);

  /** A word view of `bytes`, kept for the buffer the codec reuses for every line. */
  private wordsOf(bytes: Uint8Array): Int32Array {
    if (bytes !== this.lastBytes) {
      this.lastWords = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
      this.lastBytes = bytes;
    }
    return this.lastWords;
  }

  private grow(length: number): void {
    const have = this.stream.length;
    const size = Math.ceil(Math.max(length, have * 2, 4096) / blockSize) * blockSize;
    const stream = new Uint8Array(size);
    stream.set(this.stream);
    // Continue at the next block counter instead of recomputing what we have.
    stream.set(salsa20(this.key, this.nonce, new Uint8Array(size - have), undefined, have / blockSize), have);
    this.stream = stream;
    this.words = new Int32Array(stream.buffer);
  }
}
