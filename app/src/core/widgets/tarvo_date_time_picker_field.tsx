/*
 * Shows a date and time in a read-only input whose text lives in the owner's controller. Opening
 * it runs two sheets in turn, day and then time, and writes the joined result back in `format`.
 * The text is the only store of the value: validation and the time sheet's start both parse it
 * again. As the sheets stay open across renders, the flow reads the owner's props through a ref
 * that each render refreshes.
 */
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { useNavigator } from "@/core/navigation/navigator_host";
import type { DateFormat } from "@/core/utils/date_format";
import { DateFormatError, LocalDateTime } from "@/core/utils/local_date_time";
import { dayText, showPickerSheet, timeText } from "./date_time_picker_sheet";
import type { TextEditingController } from "./text_editing_controller";
import "./tarvo_date_time_picker_field.css";

export const TextFocus = { FOCUSED: "FOCUSED", UNFOCUSED: "UNFOCUSED" } as const;
export type TextFocus = (typeof TextFocus)[keyof typeof TextFocus];

export interface TARVODateTimePickerFieldProps {
  /** The field's identifier, on its input. */
  readonly testId: string;
  readonly labelText: string;
  readonly format: DateFormat;
  readonly onChanged: (value: LocalDateTime | null) => void;
  /**
   * Receives null when the text is empty or cannot be parsed; a returned string is shown as the
   * error, null means there is none.
   */
  readonly validator: (value: LocalDateTime | null) => string | null;
  readonly controller: TextEditingController;
  readonly autoValidate: boolean;
  readonly firstDate: LocalDateTime;
  /** The first text, in `format`; "" shows `lastDate`. */
  readonly initialText: string;
  readonly lastDate: LocalDateTime;
  readonly onFocusChange: (focus: TextFocus) => void;
  /**
   * Called before the text is rewritten. It is also called when the day sheet is dismissed, then
   * with the date in the text or, if that has none, the current time.
   */
  readonly onDateSelected: (value: LocalDateTime) => void;
  /** The current local time. */
  readonly now: () => LocalDateTime;
}

/**
 * A date-and-time field: a tap opens the date picker (days from `firstDate` to `lastDate`),
 * then the time picker. The owner may rewrite the text through the controller.
 */
export function TARVODateTimePickerField(props: TARVODateTimePickerFieldProps): ReactNode {
  const navigator = useNavigator();
  const { controller, format } = props;
  const [autoValidation, setAutoValidation] = useState(props.autoValidate);
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(true);
  // A ref rather than state, because a second tap may come before a render and must already see
  // that a picker is open.
  const picking = useRef(false);

  // The first text is set once, when the field is created.
  useState(() => {
    // Runs within the first render, ahead of the subscription below, so that render already shows
    // this text. It replaces whatever the controller held before.
    controller.text = props.initialText !== "" ? props.initialText : format.format(props.lastDate);
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mounting, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const text = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
  );

  // Validation follows the `autoValidate` prop only from here, so a change of the prop takes
  // effect with the next pick.
  const changed = (value: LocalDateTime) => {
    const { autoValidate } = latest.current;
    if (!autoValidate && autoValidation) setAutoValidation(false);
    if (autoValidate && !autoValidation) setAutoValidation(true);
    latest.current.onChanged(value);
  };

  const open = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const { firstDate, lastDate, initialText, testId, now } = latest.current;
      // The day sheet starts from `initialText`, not from the text now shown; if that cannot be
      // read it starts from `lastDate`.
      const start = readDate(format, initialText) ?? lastDate;
      // Days are compared as strings below, which gives date order only while they are written
      // year first and zero-padded: "2024-03-09" sorts before "2024-03-10".
      const min = dayText(firstDate);
      const max = dayText(lastDate);
      // A start day outside the range would leave the picker without a valid day: it opens at the nearest end.
      let initialDay = dayText(start);
      if (initialDay < min) initialDay = min;
      if (initialDay > max) initialDay = max;
      const day = await showPickerSheet(navigator, {
        testId: `${testId}DatePicker`,
        kind: "date",
        initial: initialDay,
        min,
        max,
      });
      // Read after the day sheet closes, so that a text the owner has rewritten meanwhile counts.
      const current = readDate(format, controller.text);
      if (day === undefined) {
        latest.current.onDateSelected(current ?? now());
        return;
      }
      // If the field was unmounted while the day sheet was open, the flow ends here without
      // opening a time sheet.
      if (!shown.current) return;
      const time = await showPickerSheet(navigator, {
        testId: `${testId}TimePicker`,
        kind: "time",
        initial: timeText(current ?? now()),
      });
      // Dismissing the time sheet keeps the chosen day and means midnight: "2024-03-09" becomes
      // "2024-03-09T00:00".
      const picked = LocalDateTime.parseIso(`${day}T${time ?? "00:00"}`);
      latest.current.onDateSelected(picked);
      // The text is written before `changed` runs, so an owner that reads the controller in
      // `onChanged` finds the new value.
      controller.text = format.format(picked);
      changed(picked);
    } finally {
      // Runs on early returns and errors too; otherwise the field could not be opened again.
      picking.current = false;
    }
  };

  // Validates the shown text instead of the last pick, so a text the owner writes through the
  // controller is checked as well.
  const error = autoValidation ? props.validator(readDate(format, text)) : null;
  const errorId = `${useId()}-error`;

  return (
    <div className="tarvo-date-time-picker-field">
      <input
        data-testid={props.testId}
        type="text"
        readOnly
        aria-haspopup="dialog"
        aria-label={props.labelText}
        aria-invalid={error !== null}
        aria-describedby={error !== null ? errorId : undefined}
        placeholder={`   ${props.labelText}`}
        value={text}
        onFocus={() => latest.current.onFocusChange(TextFocus.FOCUSED)}
        onBlur={() => latest.current.onFocusChange(TextFocus.UNFOCUSED)}
        onClick={() => void open()}
        onKeyDown={(event) => {
          // A text input does not turn these keys into a click, so they open the picker here.
          // Preventing the default keeps Enter from submitting a surrounding form.
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          void open();
        }}
      />
      {error !== null && (
        <div id={errorId} className="tarvo-date-time-picker-field__error">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * Turns an empty or malformed text into null, which callers treat as no date; an error of another
 * kind is passed on instead of being hidden.
 */
function readDate(format: DateFormat, text: string): LocalDateTime | null {
  if (text === "") return null;
  try {
    return format.parse(text);
  } catch (error) {
    if (error instanceof DateFormatError) return null;
    throw error;
  }
}
