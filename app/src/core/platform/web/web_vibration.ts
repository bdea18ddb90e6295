import type { Vibration } from "../vibration";

/** `navigator.vibrate`, where the browser has it (Android browsers; not iOS Safari). */
export class WebVibration implements Vibration {
  constructor(private readonly browserNavigator: Navigator = globalThis.navigator) {}

  vibrate(milliseconds: number): void {
    try {
      if (typeof this.browserNavigator.vibrate === "function") this.browserNavigator.vibrate(milliseconds);
    } catch {
      // A vibration refused (no user activation yet) is no fault of the scan.
    }
  }
}
