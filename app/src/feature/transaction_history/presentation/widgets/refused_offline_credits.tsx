/*
 * Shows one row for each record passed in and keeps no list of its own, so a row goes away only
 * when the parent passes items without it. Pressing a row's button hands that record's id to
 * onDismiss, and what happens to the record is then the parent's business.
 */
import { type ReactNode, useId } from "react";
import type { RefusedOfflineTransaction } from "../../domain/entities/refused_offline_transaction";
import type { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";
import "./refused_offline_credits.css";

/**
 * The offline credits the server refused, apart from the waiting ones: which customer was not
 * credited, how much, when, and why. Each stays until the cashier dismisses it.
 */
export function RefusedOfflineCredits(props: {
  /**
   * Each entry pairs the stored record with the refusal text, which is printed as it comes. The
   * record's id also serves as React key, so it has to be unique within the list.
   */
  readonly items: readonly RefusedOfflineTransaction[];
  readonly viewLogic: TransactionHistoryViewLogic;
  /**
   * Receives the record's id rather than its row position, so it still names the same record after
   * other rows have gone.
   */
  readonly onDismiss: (key: number) => void;
}): ReactNode {
  // Called before the early return because React needs the same hooks on every render; below it,
  // the hook count would change once an empty list gets its first item.
  const headingId = useId();
  if (props.items.length === 0) return null;
  return (
    <section
      className="refused-offline-credits"
      aria-labelledby={headingId}
      data-testid="_refusedOfflineCredits_"
    >
      <h2 id={headingId} className="refused-offline-credits__heading">
        Refused ({props.items.length})
      </h2>
      <ul className="refused-offline-credits__list">
        {props.items.map(({ item, refusal }, index) => (
          <li
            key={item.id}
            className="refused-offline-credits__item"
            data-testid={`_refusedOfflineCredit_${index}`}
          >
            <div className="refused-offline-credits__line">
              <span data-testid={`_refusedOfflineCreditCard_${index}`}>{item.cardNumber}</span>
              <span data-testid={`_refusedOfflineCreditAmount_${index}`}>{item.amount.toFixed(2)} €</span>
            </div>
            <div className="refused-offline-credits__date">
              {props.viewLogic.displayDate(item.transactionDate)}
            </div>
            <p
              className="refused-offline-credits__refusal"
              data-testid={`_refusedOfflineCreditText_${index}`}
            >
              {refusal}
            </p>
            <button
              type="button"
              className="refused-offline-credits__dismiss"
              aria-label={`Dismiss the refused credit of card ${item.cardNumber}`}
              data-testid={`_refusedOfflineCreditDismiss_${index}`}
              onClick={() => props.onDismiss(item.id)}
            >
              Dismiss
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
