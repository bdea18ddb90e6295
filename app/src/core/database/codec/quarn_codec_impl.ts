import { EncryptCodec } from "./encrypt_codec";
import { Salsa20Helper } from "./salsa20_helper";

/** The codec object handed to the database: its signature is the codec value itself. */
export class QuarnCodecImpl {
  constructor(
    readonly signature: string,
    readonly codec: EncryptCodec,
  ) {}

  /** The encrypting codec keyed by `codecValue`. */
  static fromCodecValue(codecValue: string): QuarnCodecImpl {
    return new QuarnCodecImpl(codecValue, new EncryptCodec(new Salsa20Helper(codecValue)));
  }
}
