import type { SecureRandom } from "../secure_random";

/** Bytes from a counter: every call gives other bytes than the one before, the same in every run. */
export class FakeSecureRandom implements SecureRandom {
  private counter = 0;

  bytes(length: number): Uint8Array {
    this.counter += 1;
    const bytes = new Uint8Array(length);
    for (let index = 0; index < length; index++) bytes[index] = (this.counter >> (8 * (index % 4))) & 0xff;
    return bytes;
  }
}
