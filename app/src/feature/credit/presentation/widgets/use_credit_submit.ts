import { type RefObject, useCallback, useRef, useState } from "react";
import type { Navigator } from "@/core/navigation/navigator";
import { milesForAmount } from "@/core/utils/amount_utils";
import { hasSessionExpired } from "@/core/utils/session_activity";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { newCreditId, TransactionEntity } from "../../domain/entities/transaction_entity";
import type { TransactionBloc } from "../bloc/transaction_bloc";
import { CreditTransactionEvent, SaveOfflineTransactionEvent } from "../bloc/transaction_event";
import { doubleCreditGuard } from "../double_credit/double_credit_guard";
import { useRememberedCredits } from "../double_credit/use_remembered_credits";
import type { CreditFormServices } from "./credit_form_services";
import { useCreditRetryState } from "./credit_retry_state";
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

  // Kept for the tab: a reload must not turn the retry of a credit into a second credit.
  const { lastCredit, unbooked } = useCreditRetryState(services.tabSession ?? null, bloc);
  const lastSaved = useRef<TransactionEntity | null>(null);
  // A new credit like one booked or saved in the last minutes is asked about first; a retry never.
  const [unlessDouble] = useState(() =>
    services.doubleCredit
      ? doubleCreditGuard(services.doubleCredit, navigator)
      : (_entity: TransactionEntity, send: () => void) => send(),
  );
  useRememberedCredits(bloc, services.doubleCredit, lastCredit, lastSaved);

  const sendCredit = (amountText: string) => {
    const amount = readAmount(amountText) ?? 0;
    const entity = entityOf(milesForAmount(amount), amount);
    // A credit without a decision entered again is that credit: sent or saved, it keeps its key,
    // and it is no double of itself.
    const retried = unbooked.current;
    const retry = retried && isRetryOf(retried, entity) ? retried : null;
    if (!offlineMode && !hasSessionExpired(services.preferences, services.dates)) {
      const send = (credit: TransactionEntity) => {
        lastCredit.current = credit;
        bloc.add(new CreditTransactionEvent(credit));
      };
      if (retry) send(retry);
      else unlessDouble(entity, () => send(entity));
      return;
    }
    if (retry) saveOffline(retry);
    else if (isBelowMinimum(entity)) showBelowMinimum();
    else unlessDouble(entity, () => saveOffline(entity));
  };

  const showBelowMinimum = () =>
    void showSimpleDialog(navigator, {
      keyPrefix: "_creditTransactionMinimumAmountMessage_",
      message: creditTexts.belowMinimum,
    });

  const saveOffline = (credit: TransactionEntity) => {
    if (isBelowMinimum(credit)) {
      showBelowMinimum();
      return;
    }
    lastSaved.current = credit;
    bloc.add(new SaveOfflineTransactionEvent(credit));
  };

  return { entityOf, lastCredit, unbooked, sendCredit, saveOffline };
}

/** Offline, a credit needs 1.00 euro at the least. */
function isBelowMinimum(credit: TransactionEntity): boolean {
  return typeof credit.amount === "number" && credit.amount < 1;
}

/** The same card, miles and amount as a credit that failed: another try of that credit. */
function isRetryOf(failed: TransactionEntity, next: TransactionEntity): boolean {
  return (
    failed.cardNumber === next.cardNumber && failed.miles === next.miles && failed.amount === next.amount
  );
}
