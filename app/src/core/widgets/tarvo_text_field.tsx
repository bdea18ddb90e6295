import { type ReactNode, type Ref, useId } from "react";
import "./form_controls.css";

export interface TarvoTextFieldProps {
  readonly testId: string;
  readonly hint: string;
  /** A visible label above the field; the hint alone names it otherwise. */
  readonly label?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error?: string | undefined;
  readonly obscure?: boolean;
  readonly inputMode?: "text" | "numeric" | "decimal" | "email";
  readonly maxLength?: number;
  readonly disabled?: boolean;
  readonly onSubmit?: () => void;
  readonly enterKeyHint?: "next" | "done" | "go";
  readonly autoComplete?: string;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A text field with its hint and up to four lines of validator text below it. */
export function TarvoTextField(props: TarvoTextFieldProps): ReactNode {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div className={`tarvo-field${props.error ? " tarvo-field--error" : ""}`}>
      {props.label && (
        <label className="tarvo-field__label" htmlFor={id}>
          {props.label}
        </label>
      )}
      <input
        ref={props.ref}
        id={id}
        data-testid={props.testId}
        type={props.obscure ? "password" : "text"}
        placeholder={props.hint}
        aria-label={props.label ? undefined : props.hint}
        aria-invalid={Boolean(props.error)}
        // The validator's text is read out with the field it belongs to.
        aria-describedby={props.error ? errorId : undefined}
        value={props.value}
        inputMode={props.inputMode ?? "text"}
        enterKeyHint={props.enterKeyHint ?? "next"}
        autoComplete={props.autoComplete ?? "off"}
        autoCapitalize="none"
        spellCheck={false}
        maxLength={props.maxLength}
        disabled={props.disabled}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          if (props.onSubmit) {
            event.preventDefault();
            props.onSubmit();
            return;
          }
          // "next" goes on to the following field of the form; the last field submits the form.
          if ((props.enterKeyHint ?? "next") !== "next") return;
          const next = nextFieldOf(event.currentTarget);
          if (!next) return;
          event.preventDefault();
          next.focus();
        }}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.error && (
        <div id={errorId} className="tarvo-field__error">
          {props.error}
        </div>
      )}
    </div>
  );
}

/** The enabled text field after `field` in its form, if any. */
function nextFieldOf(field: HTMLInputElement): HTMLInputElement | null {
  const form = field.form;
  if (!form) return null;
  const fields = Array.from(form.elements).filter(
    (element): element is HTMLInputElement =>
      element instanceof HTMLInputElement && !element.disabled && element.type !== "hidden",
  );
  return fields[fields.indexOf(field) + 1] ?? null;
}
