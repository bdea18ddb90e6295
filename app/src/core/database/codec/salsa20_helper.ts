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

  constructor(codecValue: string) {
    this.key = characterCodes(codecValue, 16);
    this.nonce = characterCodes(codecValue, 8);
  }

  /** The first `length` bytes (at least) of the key stream. */
  keyStream(length: number): Uint8Array {
    if (length > this.stream.length) this.grow(length);
    return this.stream;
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
    const blocks = Math.ceil(Math.max(length, have * 2, 1024) / blockSize);
    const next = new Uint8Array(blocks * blockSize);
    next.set(this.stream);
    // Continue the stream at the next block counter instead of recomputing what we have.
    const tail = salsa20(
      this.key,
      this.nonce,
      new Uint8Array(next.length - have),
      undefined,
      have / blockSize,
    );
    next.set(tail, have);
    this.stream = next;
  }
}
