import { type ReactNode, type RefObject, useEffect, useState } from "react";
import "./keyboard_toolbar.css";
import { browserHasOwnKeyboardBar, useKeyboardInset } from "./use_keyboard_inset";

const ownBarOfTheBrowser = browserHasOwnKeyboardBar();

/**
 * The toolbar over the keyboard of a form: while one of its fields has the focus, a bar
 * with previous/next and "Done" (which closes the keyboard). A tap on empty space closes
 * the keyboard (the app's root does that); a tap on a control also reaches the control,
 * so "SIGN IN" works with the keyboard still open. The bar sits at the bottom of the visible
 * area, right above the on-screen keyboard, and only while one is shown (a hardware keyboard
 * has Tab and Enter); where the browser draws such a bar itself, there is none.
 */
export function KeyboardToolbarArea(props: {
  readonly fields: readonly RefObject<HTMLInputElement | null>[];
  readonly children: ReactNode;
}): ReactNode {
  const [focused, setFocused] = useState(-1);
  const keyboardInset = useKeyboardInset();
  const { fields } = props;
  useEffect(() => {
    const onFocusChange = () => {
      const active = document.activeElement;
      setFocused(fields.findIndex((field) => field.current !== null && field.current === active));
    };
    document.addEventListener("focusin", onFocusChange);
    document.addEventListener("focusout", onFocusChange);
    return () => {
      document.removeEventListener("focusin", onFocusChange);
      document.removeEventListener("focusout", onFocusChange);
    };
  }, [fields]);
  const move = (step: number) => fields[focused + step]?.current?.focus();
  // Without a visual viewport the keyboard cannot be seen: the bar shows with the focus then.
  const keyboardShown = keyboardInset === null || keyboardInset > 0;
  const keyboardOpen = focused >= 0 && keyboardShown && !ownBarOfTheBrowser;
  return (
    <div className="keyboard-toolbar-area">
      {props.children}
      {keyboardOpen && (
        <div
          className="keyboard-toolbar"
          role="toolbar"
          aria-label="Keyboard"
          style={{ bottom: keyboardInset ?? 0 }}
        >
          <button
            type="button"
            aria-label="Previous field"
            disabled={focused <= 0}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => move(-1)}
          >
            ‹
          </button>
          <button
            type="button"
            aria-label="Next field"
            disabled={focused >= fields.length - 1}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => move(1)}
          >
            ›
          </button>
          <button type="button" onClick={() => (document.activeElement as HTMLElement | null)?.blur()}>
            Done
          </button>
        </div>
      )}
    </div>
  );
}
