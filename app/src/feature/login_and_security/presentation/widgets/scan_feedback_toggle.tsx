import type { ReactNode } from "react";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { PreferenceToggle } from "./preference_toggle";

export const scanFeedbackTexts = {
  title: "Vibrate and beep on a scan",
  hint: "A card read by the scanner makes the phone vibrate briefly and play a short tone.",
} as const;

/** The phone's choice to vibrate and beep when the scanner reads a card; on until switched off. */
export function ScanFeedbackToggle(): ReactNode {
  return (
    <PreferenceToggle
      storageKey={StorageKeys.scanFeedback}
      defaultOn={true}
      keyPrefix="_scanFeedbackToggle_"
      title={scanFeedbackTexts.title}
      hint={scanFeedbackTexts.hint}
    />
  );
}
