import type { ReactNode, Ref } from "react";
import "./form_controls.css";

export interface TarvoTextFieldProps {
  readonly testId: string;
  readonly hint: string;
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
  return (
    <div className={`tarvo-field${props.error ? " tarvo-field--error" : ""}`}>
      <input
        ref={props.ref}
        data-testid={props.testId}
        type={props.obscure ? "password" : "text"}
        placeholder={props.hint}
        aria-label={props.hint}
        aria-invalid={Boolean(props.error)}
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
      {props.error && <div className="tarvo-field__error">{props.error}</div>}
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
