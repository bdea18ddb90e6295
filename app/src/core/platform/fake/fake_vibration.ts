import type { Vibration } from "../vibration";

/** Keeps every vibration asked for. */
export class FakeVibration implements Vibration {
  readonly buzzes: number[] = [];
  vibrate(milliseconds: number): void {
    this.buzzes.push(milliseconds);
  }
}
