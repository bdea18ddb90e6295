import { type ReactNode, useState } from "react";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { useLocator } from "@/core/widgets/locator_scope";
import { TARVOToggleSwitch } from "@/core/widgets/tarvo_toggle_switch";

export const scanFeedbackTexts = {
  title: "Vibrate and beep on a scan",
  hint: "A card read by the scanner makes the phone vibrate briefly and play a short tone.",
} as const;

/** The phone's choice to vibrate and beep when the scanner reads a card; on until switched off. */
export function ScanFeedbackToggle(): ReactNode {
  const preferences = useLocator().get(SharedPreferenceManagerToken);
  const [on, setOn] = useState(() => preferences.getBool(StorageKeys.scanFeedback) !== false);
  const change = (value: boolean) => {
    setOn(value);
    void preferences.setBool(StorageKeys.scanFeedback, value).then((stored) => {
      // A refused write leaves the phone as it was; the switch says so.
      if (!stored) setOn(!value);
    });
  };
  return (
    <TARVOToggleSwitch
      keyPrefix="_scanFeedbackToggle_"
      title={scanFeedbackTexts.title}
      hint={scanFeedbackTexts.hint}
      disabled={false}
      value={on}
      onChanged={change}
    />
  );
}
