/** The 66 unreserved characters of RFC 3986, in the order the codec value draws them from. */
export const codecValueCharacters = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~";

export const codecValueLength = 8;

/** Fills a byte array with random bytes; throws when no secure source is available. */
export type RandomBytes = (bytes: Uint8Array) => void;

/** Secure random bytes from Web Crypto (browser and Node). */
export const secureRandomBytes: RandomBytes = (bytes) => {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== "function") throw new Error("No secure random source");
  source.getRandomValues(bytes);
};

/** The ordinary pseudo-random fallback. */
export const pseudoRandomBytes: RandomBytes = (bytes) => {
  for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256);
};

// The largest multiple of 66 below 256: bytes at or above it are drawn again so that every
// character is equally likely.
const unbiasedLimit = 256 - (256 % codecValueCharacters.length);

function drawWith(random: RandomBytes): string {
  let value = "";
  const bytes = new Uint8Array(16);
  while (value.length < codecValueLength) {
    random(bytes);
    for (const byte of bytes) {
      if (byte >= unbiasedLimit) continue;
      value += codecValueCharacters.charAt(byte % codecValueCharacters.length);
      if (value.length === codecValueLength) break;
    }
  }
  return value;
}

/**
 * A new codec value: 8 characters chosen uniformly from the 66 unreserved characters by the
 * secure source, or, when that is unavailable, all 8 by the pseudo-random fallback.
 */
export function generateCodecValue(
  secure: RandomBytes = secureRandomBytes,
  fallback: RandomBytes = pseudoRandomBytes,
): string {
  try {
    return drawWith(secure);
  } catch {
    return drawWith(fallback);
  }
}
