import { randomInt } from "node:crypto";

const lettersAndDigits = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Letters for passwords people read and type: no I and O, no l. */
export const readableUpper = "ABCDEFGHJKLMNPQRSTUVWXYZ";
export const readableLower = "abcdefghijkmnopqrstuvwxyz";

/** A text of `length` characters drawn uniformly from `alphabet` with a CSPRNG. */
export function randomText(length: number, alphabet: string = lettersAndDigits): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/**
 * A small deterministic generator (numbers in [0, 1)), so that the same seed gives the
 * same sequence: demo history that looks the same on every first start, replayable runs.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
