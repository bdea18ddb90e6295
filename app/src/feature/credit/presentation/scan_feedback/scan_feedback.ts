import { Token } from "@/core/di/locator";
import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { TonePlayer } from "@/core/platform/tone_player";
import type { Vibration } from "@/core/platform/vibration";

const buzzMs = 60;
const toneHz = 1_760;
const toneMs = 120;

/** Whether a read card vibrates and beeps: on unless switched off on Login & Security. */
export function scanFeedbackOn(preferences: SharedPreferenceManager): boolean {
  return preferences.getBool(StorageKeys.scanFeedback) !== false;
}

/** What the cashier feels and hears when the scanner has read a card. */
export class ScanFeedback {
  constructor(
    private readonly preferences: SharedPreferenceManager,
    private readonly vibration: Vibration,
    private readonly tone: TonePlayer,
  ) {}

  /** While the tap that opens the scanner lasts: readies the tone, which the read plays later. */
  scannerOpening(): void {
    if (scanFeedbackOn(this.preferences)) this.tone.prepare();
  }

  /** One buzz and one short tone for a card read, unless switched off. */
  cardRead(): void {
    if (!scanFeedbackOn(this.preferences)) return;
    this.vibration.vibrate(buzzMs);
    this.tone.play(toneHz, toneMs);
  }
}

export const ScanFeedbackToken = new Token<ScanFeedback>("ScanFeedback");
