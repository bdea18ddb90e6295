import type { ReactNode } from "react";
import { TARVOExpansionTile } from "@/core/widgets/tarvo_expansion_tile";
import type { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";
import "./payment_description.css";

export interface PaymentDescriptionProps {
  /** The row's position in the list; every identifier of the row ends in it. */
  readonly index: number;
  readonly cardNumber: string;
  /** The amount with two decimals ("12.50"). */
  readonly amount: string;
  readonly status: string;
  readonly statusColour: string;
  readonly transactionDate: string;
  /** The offline record key (offline rows only). */
  readonly transactionKey?: number | undefined;
  readonly miles: number;
  readonly notificationTransaction: boolean;
  readonly waitTime: number;
  readonly type: string;
  /** The refundable amount with two decimals, "0.0" when there is none. */
  readonly refundableAmount: string;
  readonly viewLogic: TransactionHistoryViewLogic;
  /** Opens the refund of this row (online rows only). */
  readonly onRefund?: ((index: number) => void) | undefined;
  /** Resends a failed row or synchronises an offline one. */
  readonly onResend: (index: number) => void;
  /** The receipt's SHARE of a booked credit, in the expanded part. */
  readonly share?: ReactNode;
}

type Action = "Refund" | "Resend" | "Sync";

/** The one action a row offers: a refund first, else a resend of a failure, else a sync of an offline credit. */
export function rowAction(props: PaymentDescriptionProps): Action | null {
  const refundable = props.viewLogic.isRefundable(
    props.notificationTransaction,
    props.status,
    props.transactionDate,
    Number(props.refundableAmount),
  );
  if (refundable && props.onRefund) return "Refund";
  if (props.status === "FAILED") return "Resend";
  if (props.status === "OFFLINE") return "Sync";
  return null;
}

/** One transaction of the history: an expandable row with its status, card, amount, date and action. */
export function PaymentDescription(props: PaymentDescriptionProps): ReactNode {
  const { index, viewLogic } = props;
  const action = rowAction(props);
  const sign = props.type === "REFUND" ? "-" : "";
  // A credit refunded in part says what is left of it, as the server counts it.
  const left = Number(props.refundableAmount);
  const partlyRefunded =
    props.onRefund !== undefined && props.type !== "REFUND" && left > 0 && left < Number(props.amount);
  const storageKey = `paymentDescription:${props.transactionKey ?? ""}:${props.transactionDate}:${index}`;

  const actionButton = action && (
    <button
      type="button"
      className="payment-description__action"
      data-testid={`_transactionHistoryRefundInkWell_${index}`}
      onClick={() => (action === "Refund" ? props.onRefund?.(index) : props.onResend(index))}
    >
      <span
        data-testid={
          action === "Refund"
            ? `_transactionHistoryRefundBtnText_${index}`
            : `_transactionHistoryResendBtnText_${index}`
        }
      >
        {action}
      </span>
    </button>
  );

  return (
    <div className="payment-description" data-testid={`_transactionHistoryRow_${index}`}>
      <TARVOExpansionTile
        storageKey={storageKey}
        headerTrailing={
          <div className="payment-description__side">
            {actionButton}
            <span
              className="payment-description__date"
              data-testid={`_transactionHistoryTransactionDate_${index}`}
            >
              {viewLogic.displayDate(props.transactionDate)}
            </span>
          </div>
        }
        title={
          <span className="payment-description__title">
            <span
              className="payment-description__label"
              style={{ backgroundColor: props.statusColour }}
              data-testid={`_transactionHistoryTransactionStatus_${index}`}
            >
              {props.status}
            </span>
            <span
              className="payment-description__card"
              data-testid={`_transactionHistoryTransactionCard_${index}`}
            >
              {props.cardNumber}
            </span>
            <span
              className="payment-description__amount"
              data-testid={`_transactionHistoryTransactionAmount_${index}`}
            >
              {`${sign}${props.amount} €`}
            </span>
            {partlyRefunded && (
              <span
                className="payment-description__refundable"
                data-testid={`_transactionHistoryRefundableAmount_${index}`}
              >
                {`${props.refundableAmount} € still refundable`}
              </span>
            )}
          </span>
        }
      >
        <dl className="payment-description__details">
          <dt data-testid={`_transactionHistoryTransactionPlaceHolder_${index}`}>Invoice number</dt>
          <dd data-testid={`_transactionHistoryTransactionPlaceHolderDetail_${index}`} />
          <dt data-testid={`_transactionHistoryTransactionPlaceHolder_${index}`}>Miles</dt>
          <dd data-testid={`_transactionHistoryTransactionPlaceHolderDetail_${index}`}>{props.miles}</dd>
        </dl>
        {props.status === "PENDING" && (
          <p className="payment-description__wait" data-testid={`_transactionHistoryWaitTimeText_${index}`}>
            {pendingText(viewLogic.remainingDays(props.transactionDate, props.waitTime))}
          </p>
        )}
        {props.share && <div className="payment-description__share">{props.share}</div>}
      </TARVOExpansionTile>
    </div>
  );
}

/** "The total pending miles will be credited after N day." or "... credited  today." for N = 0. */
export function pendingText(remainingDays: number): string {
  const rest = remainingDays !== 0 ? `after ${remainingDays} day.` : " today.";
  return `The total pending miles will be credited ${rest}`;
}
