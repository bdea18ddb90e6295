/*
 * Shows how one credit ended and hands the cashier's choice back through callbacks; it keeps no
 * state and sends or stores nothing itself. isSuccess picks the badge and whether TRY AGAIN is a
 * real button or plain text, while SAVE OFFLINE and the share row appear only if their props are
 * given. Each button pairs its own callback with onClose, because nothing here closes the dialog
 * by itself.
 */
import { type ReactNode, useId } from "react";
import { dialogAmount } from "./credit_texts";
import "./transaction_status_dialog.css";

export interface TransactionStatusDialogProps {
  /**
   * False covers both a refused booking and one whose result is unknown; only the message and the
   * presence of onSaveOffline tell them apart here.
   */
  readonly isSuccess: boolean;
  readonly cardNumber: string;
  readonly message: string;
  readonly miles: number;
  readonly amount: number;
  /**
   * Empty when the caller has no number for the credit, as after an undecided failure; the heading
   * then reads just "Transaction #".
   */
  readonly transactionId: string;
  /**
   * The caller sends its stored credit again when it has one, and builds a new entity from these
   * two values only when it has none.
   */
  readonly onRetry: (miles: number, amount: number) => void;
  /**
   * The caller also runs its handler when the dialog's route ends, so that handler must do its
   * work only once.
   */
  readonly onDone: (isSuccess: boolean) => void;
  /**
   * Keeps the very credit in the offline store; given only after a failure the server did not
   * decide on, where the credit may still be booked or not.
   */
  readonly onSaveOffline?: (() => void) | undefined;
  /** Removes the dialog from the screen. */
  readonly onClose: () => void;
  /** The receipt's SHARE of a booked credit, above the buttons. */
  readonly share?: ReactNode;
}

/** The outcome of one credit: its number, status, card, miles and amount. */
export function TransactionStatusDialog(props: TransactionStatusDialogProps): ReactNode {
  // Generated ids tie the heading and message to the dialog's aria attributes without clashing if
  // two dialogs are mounted at once.
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className="transaction-status-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      data-testid="_transactionStatusDialog_"
    >
      <h2
        id={titleId}
        className="transaction-status-dialog__id"
        data-testid="_transactionStatusDialogTransactionID_"
      >
        {`Transaction #${props.transactionId}`}
      </h2>
      <span
        className={`transaction-status-dialog__badge transaction-status-dialog__badge--${props.isSuccess ? "success" : "failed"}`}
        data-testid="_transactionStatusDialogStatus_"
      >
        {props.isSuccess ? "successful" : "failed"}
      </span>
      <p
        id={messageId}
        className="transaction-status-dialog__message"
        data-testid="_transactionStatusDialogMessage_"
      >
        {props.message}
      </p>
      <div className="transaction-status-dialog__row">
        <span data-testid="_transactionStatusDialogServiceCardText_">Service card number:</span>
        <span data-testid="_transactionStatusDialogServiceCardNumber_">{props.cardNumber}</span>
      </div>
      <div className="transaction-status-dialog__row">
        <span data-testid="_transactionStatusDialogCreditMilesText_">Credited Miles:</span>
        <span data-testid="_transactionStatusDialogCreditMilesNumber_">{String(props.miles)}</span>
      </div>
      <div className="transaction-status-dialog__row">
        <span data-testid="_transactionStatusDialogCreditAmountText_">Amount</span>
        <span data-testid="_transactionStatusDialogCreditAmountNumber_">{dialogAmount(props.amount)}</span>
      </div>
      {props.share && <div className="transaction-status-dialog__share">{props.share}</div>}
      <div className="transaction-status-dialog__buttons">
        {props.onSaveOffline && (
          <button
            type="button"
            className="transaction-status-dialog__save-offline"
            data-testid="_transactionStatusDialogSaveOfflineBtn_"
            onClick={() => {
              props.onSaveOffline?.();
              // The save may open a dialog of its own, such as the minimum amount notice for 0.50.
              // The caller's onClose removes this dialog by its route id, not whichever is on top,
              // so that notice stays.
              props.onClose();
            }}
          >
            <span data-testid="_transactionStatusDialogSaveOfflineBtnText_">SAVE OFFLINE</span>
          </button>
        )}
        {props.isSuccess ? (
          <span
            className="transaction-status-dialog__try-again--off"
            data-testid="_transactionStatusDialogTryAgainText_"
          >
            TRY AGAIN
          </span>
        ) : (
          <button
            type="button"
            className="transaction-status-dialog__try-again"
            data-testid="_transactionStatusDialogTryAgainBtn_"
            onClick={() => {
              // Passes back the figures on display, not what the form fields hold by now.
              props.onRetry(props.miles, props.amount);
              props.onClose();
            }}
          >
            <span data-testid="_transactionStatusDialogTryAgainBtnText_">TRY AGAIN</span>
          </button>
        )}
        <button
          type="button"
          className="transaction-status-dialog__done"
          data-testid="_transactionStatusDialogDoneBtn_"
          onClick={() => {
            // The dialog is taken off first, then the form is told; after a success that clears
            // its fields, after a failure the input stays.
            props.onClose();
            props.onDone(props.isSuccess);
          }}
        >
          <span data-testid="_transactionStatusDialogDoneBtnText_">DONE</span>
        </button>
      </div>
    </div>
  );
}
