import type { TonePlayer } from "../tone_player";

/** Keeps every tone played and counts the preparations. */
export class FakeTonePlayer implements TonePlayer {
  readonly tones: { frequencyHz: number; milliseconds: number }[] = [];
  prepared = 0;
  prepare(): void {
    this.prepared += 1;
  }
  play(frequencyHz: number, milliseconds: number): void {
    this.tones.push({ frequencyHz, milliseconds });
  }
}
