import { type ReactNode, useState } from "react";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { useLocator } from "@/core/widgets/locator_scope";
import { TARVOToggleSwitch } from "@/core/widgets/tarvo_toggle_switch";

export interface PreferenceToggleProps {
  /** The stored yes/no the switch shows and sets. */
  readonly storageKey: string;
  /** What the switch shows while nothing is stored. */
  readonly defaultOn: boolean;
  readonly keyPrefix: string;
  readonly title: string;
  readonly hint: string;
}

/** A switch over one of the phone's stored yes/no choices. */
export function PreferenceToggle(props: PreferenceToggleProps): ReactNode {
  const { storageKey, defaultOn } = props;
  const preferences = useLocator().get(SharedPreferenceManagerToken);
  const [on, setOn] = useState(() => {
    const stored = preferences.getBool(storageKey);
    return defaultOn ? stored !== false : stored === true;
  });
  const change = (value: boolean) => {
    setOn(value);
    void preferences.setBool(storageKey, value).then((stored) => {
      // A refused write leaves the phone as it was; the switch says so.
      if (!stored) setOn(!value);
    });
  };
  return (
    <TARVOToggleSwitch
      keyPrefix={props.keyPrefix}
      title={props.title}
      hint={props.hint}
      disabled={false}
      value={on}
      onChanged={change}
    />
  );
}
