import { base64, decodedLength } from "./base64";
import type { Salsa20Helper } from "./salsa20_helper";
import { decodeUtf8, encodeUtf8Into } from "./utf8";

/**
 * The line codec of the offline database: JSON, UTF-8, Salsa20 from the start of the key
 * stream, Base64. Decoding reverses it and refuses anything that is not Base64, strict UTF-8
 * and JSON. Lines pass through one reused buffer; the codec is used from one thread only.
 */
export class EncryptCodec {
  private buffer = new Uint8Array(4096);

  constructor(private readonly salsa: Salsa20Helper) {}

  /** The line text of one value. */
  encode(value: unknown): string {
    const text = JSON.stringify(value);
    const buffer = this.room(text.length * 3 + 4);
    const length = encodeUtf8Into(text, buffer);
    this.salsa.process(buffer, length);
    return base64.encode(buffer.subarray(0, length));
  }

  /** The value of one line; throws when the line is not one of ours. */
  decode(line: string): unknown {
    const buffer = this.room(decodedLength(line) + 4);
    const length = base64.decodeInto(line, buffer);
    this.salsa.process(buffer, length);
    return JSON.parse(decodeUtf8(buffer, length));
  }

  private room(size: number): Uint8Array {
    if (this.buffer.length < size) this.buffer = new Uint8Array(Math.max(size, this.buffer.length * 2));
    return this.buffer;
  }
}
