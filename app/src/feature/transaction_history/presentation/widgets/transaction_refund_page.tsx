/*
 * Collects an amount, turns it into a number and hands it to the caller together with the matching
 * miles. The field's text passes through formatAmountInput both at the start and on every change,
 * and submit gives that text to parseAmount. An unreadable amount leaves the dialog open with an
 * error, while a readable one is reported and the dialog closed at once, without waiting for a
 * result. A ref makes sure that one mounted dialog reports at most one refund.
 */
import { type ReactNode, useId, useRef, useState } from "react";
import { AmountFormatError, formatAmountInput, milesForAmount, parseAmount } from "@/core/utils/amount_utils";
import { TarvoTextField } from "@/core/widgets/tarvo_text_field";
import { useCaretAtEnd } from "@/core/widgets/use_caret_at_end";
import "./history_dialogs.css";
import { EuroIcon } from "@/core/widgets/euro_icon";
import { CloseIcon } from "./history_icons";
import "./transaction_refund_page.css";

export const refundAmountUnreadable = "Please input valid amount.";

export interface TransactionRefundPageProps {
  readonly cardNumber: string;
  /** The refundable amount as text with two decimals ("12.50"). */
  readonly refundableAmount: string;
  /** The credit's own amount, two decimals ("12.50"); shown beside what is still refundable. */
  readonly creditAmount?: string;
  /**
   * Miles come first, then the amount in euros. Both are plain numbers, so the type checker would
   * not catch them being swapped.
   */
  readonly onSubmit: (miles: number, amount: number) => void;
  readonly onClose: () => void;
}

/**
 * The refund dialog: the card, the amount to refund (cash-register entry, starting at what
 * is refundable) and SUBMIT. It sets no limit of its own; the server's answer decides.
 */
export function TransactionRefundPage(props: TransactionRefundPageProps): ReactNode {
  // The prop only seeds the field on the first render; a later change of refundableAmount updates
  // the figure shown above but not what the user has typed.
  const [amountText, setAmountText] = useState(() => formatAmountInput(props.refundableAmount));
  const [error, setError] = useState<string | undefined>(undefined);
  const amountInput = useRef<HTMLInputElement>(null);
  const caretToEnd = useCaretAtEnd(amountInput);
  // A ref changes immediately, whereas state would still read false for a second click handled
  // before the next render. It is never set back, so another refund needs a newly mounted dialog.
  const submitted = useRef(false);
  const titleId = useId();

  const submit = () => {
    if (submitted.current) return;
    // Declared outside the try block so that the catch covers parsing alone, and errors thrown by
    // onSubmit are not taken for a bad amount.
    let amount: number;
    try {
      amount = parseAmount(amountText);
    } catch (failure) {
      // An emptied field has no amount to send; say so instead of sending nothing.
      if (!(failure instanceof AmountFormatError)) throw failure;
      // Returns before submitted is set, so the user can correct the amount and press SUBMIT
      // again.
      setError(refundAmountUnreadable);
      return;
    }
    // Set before the callbacks run, so a repeated press finds it already true.
    submitted.current = true;
    // The miles are computed from the parsed number that is sent along, so the two values belong
    // to the same amount.
    props.onSubmit(milesForAmount(amount), amount);
    props.onClose();
  };

  return (
    <div
      className="transaction-refund-page history-scale-in"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className="transaction-refund-page__header">
        <h2 id={titleId} className="transaction-refund-page__title" data-testid="_refundDialogTitle_">
          Refund
        </h2>
        <button
          type="button"
          className="history-icon-button transaction-refund-page__close"
          aria-label="Close"
          data-testid="_refundDialogCloseBtn_"
          onClick={props.onClose}
        >
          <CloseIcon />
        </button>
      </div>
      <dl className="transaction-refund-page__figures" data-testid="_refundDialogFigures_">
        {props.creditAmount !== undefined && (
          <div>
            <dt>Credit</dt>
            <dd data-testid="_refundDialogCreditAmount_">{props.creditAmount} €</dd>
          </div>
        )}
        <div>
          <dt>Still refundable</dt>
          <dd data-testid="_refundDialogRefundableAmount_">{props.refundableAmount} €</dd>
        </div>
      </dl>
      <TarvoTextField
        testId="_refundDialogServiceCardNumberText_"
        label="Service card number"
        hint="Service card number"
        value={props.cardNumber}
        onChange={() => undefined}
        disabled
      />
      <div className="transaction-refund-page__row">
        <TarvoTextField
          ref={amountInput}
          testId="_refundDialogMilesText_"
          label="Amount to refund"
          hint="Amount (in Euro)"
          inputMode="decimal"
          enterKeyHint="done"
          value={amountText}
          error={error}
          onSubmit={() => amountInput.current?.blur()}
          onChange={(text) => {
            // Reformatting can replace the typed text with a different one, which may make the
            // browser misplace the caret; entry in cash-register style relies on new digits
            // arriving at the end.
            caretToEnd();
            // The message referred to the previous text, so any edit removes it; the new text is
            // judged only at the next submit.
            setError(undefined);
            setAmountText(formatAmountInput(text));
          }}
        />
        <button
          type="button"
          className="history-icon-button"
          aria-label="Euro"
          data-testid="_refundDialogEuroIcon_"
          onClick={() => undefined}
        >
          <EuroIcon />
        </button>
      </div>
      <div className="transaction-refund-page__gap" />
      <button
        type="button"
        className="transaction-refund-page__submit"
        data-testid="_refundDialogSubmitBtn_"
        onClick={submit}
      >
        SUBMIT
      </button>
    </div>
  );
}
