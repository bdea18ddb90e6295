import { type ReactNode, useEffect, useId, useState } from "react";
import "./tarvo_toggle_switch.css";

export interface TARVOToggleSwitchProps {
  readonly title: string;
  readonly hint: string;
  readonly disabled: boolean;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly keyPrefix: string;
}

/**
 * A labelled on/off switch. A tap on a disabled switch changes nothing but reports true,
 * so that the owning screen can explain why it is disabled.
 */
export function TARVOToggleSwitch(props: TARVOToggleSwitchProps): ReactNode {
  const [on, setOn] = useState(props.value);
  const titleId = useId();
  const hintId = useId();
  const switchId = useId();
  useEffect(() => setOn(props.value), [props.value]);
  const tap = () => {
    if (props.disabled) {
      props.onChanged(true);
      return;
    }
    const next = !on;
    setOn(next);
    props.onChanged(next);
  };
  const look = props.disabled ? "disabled" : on ? "on" : "off";
  return (
    <div className="tarvo-toggle">
      <div className="tarvo-toggle__row">
        {/* Labels of the switch: a tap on the text flips it as a tap on the switch does. */}
        <label
          id={titleId}
          htmlFor={switchId}
          className="tarvo-toggle__title"
          data-testid={`${props.keyPrefix}titleText_`}
        >
          {props.title}
        </label>
        <button
          id={switchId}
          type="button"
          role="switch"
          aria-checked={on}
          aria-disabled={props.disabled}
          aria-labelledby={titleId}
          aria-describedby={hintId}
          className="tarvo-toggle__tap"
          data-testid={`${props.keyPrefix}tap_`}
          onClick={tap}
        >
          <span
            className={`tarvo-toggle__track tarvo-toggle__track--${look}`}
            data-testid={`${props.keyPrefix}switch_`}
          >
            <span className="tarvo-toggle__knob" />
          </span>
        </button>
      </div>
      <label
        id={hintId}
        htmlFor={switchId}
        className="tarvo-toggle__hint"
        data-testid={`${props.keyPrefix}hintText_`}
      >
        {props.hint}
      </label>
    </div>
  );
}
