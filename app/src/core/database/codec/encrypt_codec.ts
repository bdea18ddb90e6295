import { decodeBase64, encodeBase64 } from "./base64";
import type { Salsa20Helper } from "./salsa20_helper";
import { decodeUtf8, encodeUtf8 } from "./utf8";

/**
 * The line codec of the offline database: JSON, UTF-8, Salsa20 from the start of the key
 * stream, Base64. Decoding reverses it and refuses anything that is not Base64, strict UTF-8
 * and JSON.
 */
export class EncryptCodec {
  constructor(private readonly salsa: Salsa20Helper) {}

  /** The line text of one value. */
  encode(value: unknown): string {
    const bytes = encodeUtf8(JSON.stringify(value));
    return encodeBase64(this.salsa.process(bytes));
  }

  /** The value of one line; throws when the line is not one of ours. */
  decode(line: string): unknown {
    const bytes = this.salsa.process(decodeBase64(line));
    return JSON.parse(decodeUtf8(bytes));
  }
}
