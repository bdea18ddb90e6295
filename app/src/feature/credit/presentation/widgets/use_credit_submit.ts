import { type RefObject, useCallback, useRef } from "react";
import type { Navigator } from "@/core/navigation/navigator";
import { milesForAmount } from "@/core/utils/amount_utils";
import { hasSessionExpired } from "@/core/utils/session_activity";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { newCreditId, TransactionEntity } from "../../domain/entities/transaction_entity";
import type { TransactionBloc } from "../bloc/transaction_bloc";
import { CreditTransactionEvent, SaveOfflineTransactionEvent } from "../bloc/transaction_event";
import type { CreditFormServices } from "./credit_form_services";
import { type FieldTexts, readAmount } from "./credit_form_fields";
import { creditTexts } from "./credit_texts";

export interface CreditSubmit {
  /** A new credit of the card now in the field, dated now. */
  readonly entityOf: (miles: number, amount: number) => TransactionEntity;
  /** The credit last sent: a retry sends this very entity again, so it keeps its key. */
  readonly lastCredit: RefObject<TransactionEntity | null>;
  /**
   * The credit whose last try ended without a decision of the server, possibly after it had
   * booked it (a lost answer): SUBMIT of the same card and amount is its retry and sends it again
   * unchanged. After a decision (a booking, a coded refusal) there is none.
   */
  readonly unbooked: RefObject<TransactionEntity | null>;
  /** Sends the credit of a valid amount; offline or after the session is over, saves it (1 euro at the least). */
  readonly sendCredit: (amountText: string) => void;
  /** Keeps this very credit in the offline store, under its own key (1 euro at the least). */
  readonly saveOffline: (credit: TransactionEntity) => void;
}

/** Builds each credit and decides whether SUBMIT sends it or saves it to the offline store. */
export function useCreditSubmit(
  services: CreditFormServices,
  bloc: TransactionBloc,
  navigator: Navigator,
  offlineMode: boolean,
  fields: RefObject<FieldTexts>,
): CreditSubmit {
  const entityOf = useCallback(
    (miles: number, amount: number) =>
      new TransactionEntity(
        0,
        fields.current.cardText,
        miles,
        services.dates.currentOffsetTimestamp(),
        amount,
        0,
        newCreditId(services.random),
      ),
    [services, fields],
  );

  const lastCredit = useRef<TransactionEntity | null>(null);
  const unbooked = useRef<TransactionEntity | null>(null);

  const sendCredit = (amountText: string) => {
    const amount = readAmount(amountText) ?? 0;
    const entity = entityOf(milesForAmount(amount), amount);
    // A credit without a decision is entered again as itself: sent or saved, it keeps its key.
    const retried = unbooked.current;
    const credit = retried && isRetryOf(retried, entity) ? retried : entity;
    if (!offlineMode && !hasSessionExpired(services.preferences, services.dates)) {
      lastCredit.current = credit;
      bloc.add(new CreditTransactionEvent(credit));
      return;
    }
    saveOffline(credit);
  };

  const saveOffline = (credit: TransactionEntity) => {
    if (typeof credit.amount === "number" && credit.amount < 1) {
      void showSimpleDialog(navigator, {
        keyPrefix: "_creditTransactionMinimumAmountMessage_",
        message: creditTexts.belowMinimum,
      });
      return;
    }
    bloc.add(new SaveOfflineTransactionEvent(credit));
  };

  return { entityOf, lastCredit, unbooked, sendCredit, saveOffline };
}

/** The same card, miles and amount as a credit that failed: another try of that credit. */
function isRetryOf(failed: TransactionEntity, next: TransactionEntity): boolean {
  return (
    failed.cardNumber === next.cardNumber && failed.miles === next.miles && failed.amount === next.amount
  );
}
