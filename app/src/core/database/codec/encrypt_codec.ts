import { Base64FormatError, decodeBase64Masked, decodedLength, encodeBase64Masked } from "./base64";
import type { Salsa20Helper } from "./salsa20_helper";
import { decodeUtf8, encodeUtf8Into } from "./utf8";

/**
 * The line codec of the offline database: JSON, UTF-8, Salsa20 from the start of the key
 * stream, Base64. Decoding reverses it and refuses anything that is not Base64, strict UTF-8
 * and JSON. Base64 and the key stream are done in one pass through a reused buffer; the codec
 * is used from one thread only.
 */
export class EncryptCodec {
  private buffer = new Uint8Array(4096);

  constructor(private readonly salsa: Salsa20Helper) {}

  /** The line text of one value. */
  encode(value: unknown): string {
    const text = JSON.stringify(value);
    const bytes = this.room(text.length * 3);
    const length = encodeUtf8Into(text, bytes);
    return encodeBase64Masked(bytes, length, this.salsa.keyStreamGroups(length));
  }

  /** The value of one line; throws when the line is not one of ours. */
  decode(line: string): unknown {
    const length = decodedLength(line);
    if (length < 0) throw new Base64FormatError(`Invalid Base64 length ${line.length}`);
    const bytes = this.room(length + 3);
    const count = decodeBase64Masked(line, this.salsa.keyStreamGroups(length), bytes);
    return JSON.parse(decodeUtf8(bytes.subarray(0, count)));
  }

  private room(size: number): Uint8Array {
    if (this.buffer.length < size) this.buffer = new Uint8Array(Math.max(size, this.buffer.length * 2));
    return this.buffer;
  }
}
