/** Short synthesised tones (no audio file). */
export interface TonePlayer {
  /**
   * Readies the sound output during a user's tap, so that a tone played later, outside any tap,
   * is allowed to sound. Never throws.
   */
  prepare(): void;
  /** A sine tone of `frequencyHz` for `milliseconds`; nothing where the phone has no sound output. Never throws. */
  play(frequencyHz: number, milliseconds: number): void;
}

import { Token } from "@/core/di/locator";
export const TonePlayerToken = new Token<TonePlayer>("TonePlayer");
