import { type ReactNode, useEffect, useRef, useState } from "react";
import { dialogRoute, type Navigator } from "@/core/navigation/navigator";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { type LocalDateTime, pad } from "@/core/utils/local_date_time";
import "./date_time_picker_sheet.css";

/** A day as the browser's date input writes it. */
export function dayText(value: LocalDateTime): string {
  return DateTimeUtils.basicDateFormat.format(value);
}

/** An hour and minute as the browser's time input writes it. */
export function timeText(value: LocalDateTime): string {
  return `${pad(value.hour, 2)}:${pad(value.minute, 2)}`;
}

const time24 = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Typed digits as "HH:mm": the colon comes by itself after the hour, as on a 24-hour clock. */
export function timeInputText(typed: string): string {
  const digits = typed.replace(/\D/g, "").slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

interface SheetProps {
  readonly testId: string;
  readonly kind: "date" | "time";
  readonly initial: string;
  readonly min?: string | undefined;
  readonly max?: string | undefined;
  readonly onDone: (value: string | undefined) => void;
}

/**
 * One step of picking: the browser's own date or time input (its picker opens from it, the
 * days outside min and max greyed out), with CANCEL and OK.
 */
function DateTimePickerSheet(props: SheetProps): ReactNode {
  const [value, setValue] = useState(props.initial);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  const outOfRange =
    value === "" ||
    (props.kind === "time" && !time24.test(value)) ||
    (props.min !== undefined && value < props.min) ||
    (props.max !== undefined && value > props.max);
  const title = props.kind === "date" ? "Select date" : "Select time";
  return (
    <div
      className="date-time-picker-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid={props.testId}
    >
      <h2 className="date-time-picker-sheet__title">{title}</h2>
      {/* The browser's own time input follows the phone's locale (AM/PM); the app's times are 24-hour. */}
      <input
        ref={input}
        type={props.kind === "date" ? "date" : "text"}
        aria-label={props.kind === "date" ? title : `${title}, 24-hour, HH:mm`}
        data-testid={`${props.testId}Input`}
        value={value}
        min={props.min}
        max={props.max}
        required
        {...(props.kind === "time"
          ? { inputMode: "numeric" as const, placeholder: "HH:mm", maxLength: 5, autoComplete: "off" }
          : {})}
        onChange={(event) =>
          setValue(props.kind === "time" ? timeInputText(event.target.value) : event.target.value)
        }
        onKeyDown={(event) => {
          if (event.key === "Enter" && !outOfRange) props.onDone(value);
        }}
      />
      {props.kind === "date" && value !== "" && outOfRange && (
        <p className="date-time-picker-sheet__hint" role="alert">
          {`Choose a day from ${props.min ?? "…"} to ${props.max ?? "…"}.`}
        </p>
      )}
      <div className="date-time-picker-sheet__buttons">
        <button type="button" data-testid={`${props.testId}Cancel`} onClick={() => props.onDone(undefined)}>
          CANCEL
        </button>
        <button
          type="button"
          data-testid={`${props.testId}Ok`}
          disabled={outOfRange}
          onClick={() => props.onDone(value)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** Shows one picking step as a dialog; resolves with the picked text, or undefined when cancelled (back included). */
export function showPickerSheet(
  navigator: Navigator,
  options: Omit<SheetProps, "onDone">,
): Promise<string | undefined> {
  let routeId = -1;
  const done = (value: string | undefined) => navigator.remove(routeId, value);
  const promise = navigator.push<string>(
    dialogRoute(() => <DateTimePickerSheet {...options} onDone={done} />, { name: options.testId }),
  );
  routeId = navigator.top.id;
  return promise;
}
