/** The phone's vibration motor. */
export interface Vibration {
  /** A short buzz of `milliseconds`; nothing where the phone cannot vibrate. Never throws. */
  vibrate(milliseconds: number): void;
}

import { Token } from "@/core/di/locator";
export const VibrationToken = new Token<Vibration>("Vibration");
