/** Random bytes from the platform's cryptographic source, for values nobody can guess or repeat. */
export interface SecureRandom {
  /** `length` fresh random bytes; throws when the platform has no secure source. */
  bytes(length: number): Uint8Array;
}

import { Token } from "@/core/di/locator";
export const SecureRandomToken = new Token<SecureRandom>("SecureRandom");

/** A fresh identity nobody can guess or repeat: 16 secure random bytes as hex. */
export function randomIdentity(random: SecureRandom): string {
  return Array.from(random.bytes(16), (byte) => byte.toString(16).padStart(2, "0")).join("");
}
