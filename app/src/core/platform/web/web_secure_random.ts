import type { SecureRandom } from "../secure_random";

/** Web Crypto's random source, which the browser offers on plain http as well. */
export class WebSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(length));
  }
}
