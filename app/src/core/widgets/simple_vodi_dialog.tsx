import { type ReactNode, useId, useRef } from "react";
import "./simple_vodi_dialog.css";
import { useKeyboardScrollable } from "./use_keyboard_scrollable";

/**
 * What a dialog tells: a refusal or an error (marked red, with a warning sign), a success (green,
 * with a check), or a neutral note or question (no mark).
 */
export type DialogTone = "error" | "success";

const toneNames: Record<DialogTone, string> = { error: "Not done", success: "Done" };

export interface SimpleVODIDialogProps {
  readonly title: string;
  readonly tone?: DialogTone | undefined;
  readonly message?: string | undefined;
  readonly positiveBtnTitle: string;
  readonly negativeBtnTitle?: string | undefined;
  readonly positiveAction?: (() => void) | undefined;
  readonly negativeAction?: (() => void) | undefined;
  readonly keyPrefix?: string | undefined;
  /** The dialog's own identifier. */
  readonly dialogKey?: string | undefined;
  /** Closes the dialog; used by a button without its own action. */
  readonly onClose: () => void;
}

/** The message dialog of the app: a title, an optional body and one or two buttons. */
export function SimpleVODIDialog(props: SimpleVODIDialogProps): ReactNode {
  const prefix = props.keyPrefix ?? "";
  const titleId = useId();
  const messageId = useId();
  const messageRef = useRef<HTMLDivElement>(null);
  const messageTabIndex = useKeyboardScrollable(messageRef);
  // Most dialogs have an empty title: their message names them then.
  const hasTitle = props.title.trim() !== "";
  const hasMessage = props.message !== undefined && props.message.trim() !== "";
  const labelledBy = hasTitle ? titleId : hasMessage ? messageId : undefined;
  const tone = props.tone;
  return (
    <div
      className={tone ? `simple-vodi-dialog simple-vodi-dialog--${tone}` : "simple-vodi-dialog"}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : props.positiveBtnTitle}
      aria-describedby={hasTitle && hasMessage ? messageId : undefined}
      data-testid={props.dialogKey}
      data-tone={tone}
    >
      {tone && <ToneMark tone={tone} />}
      {hasTitle ? (
        <h2 id={titleId} className="simple-vodi-dialog__title" data-testid={`${prefix}Title`}>
          {props.title}
        </h2>
      ) : (
        // An empty title keeps its identifier but is no heading: a screen reader would announce an empty one.
        <div className="simple-vodi-dialog__title" data-testid={`${prefix}Title`}>
          {props.title}
        </div>
      )}
      {props.message !== undefined && (
        <div
          ref={messageRef}
          id={messageId}
          className="simple-vodi-dialog__message"
          data-testid={`${prefix}Text`}
          tabIndex={messageTabIndex}
        >
          {props.message}
        </div>
      )}
      <div className="simple-vodi-dialog__buttons">
        {props.negativeBtnTitle !== undefined && (
          <button
            type="button"
            className="simple-vodi-dialog__negative"
            data-testid="_simpleVODIDialogNegativeButton_"
            onClick={() => (props.negativeAction ?? props.onClose)()}
          >
            <span data-testid="_simpleVODIDialogNegativeButtonText_">{props.negativeBtnTitle}</span>
          </button>
        )}
        <button
          type="button"
          className="simple-vodi-dialog__positive"
          data-testid="_simpleVODIDialogPositiveButton_"
          onClick={() => (props.positiveAction ?? props.onClose)()}
        >
          <span data-testid="_simpleVODIDialogPositiveButtonText_">{props.positiveBtnTitle}</span>
        </button>
      </div>
    </div>
  );
}

/** The sign at the head of a marked dialog; its name is read out before the message. */
function ToneMark({ tone }: { readonly tone: DialogTone }): ReactNode {
  return (
    <span className="simple-vodi-dialog__mark" role="img" aria-label={toneNames[tone]}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {tone === "success" ? (
          <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 12-12-1.4-1.4z" />
        ) : (
          <path d="M11 7h2v7h-2zm0 9h2v2h-2z" />
        )}
      </svg>
    </span>
  );
}
