import type { RefObject } from "react";
import { useBlocListener } from "@/core/bloc/hooks";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";
import type { TransactionBloc } from "../bloc/transaction_bloc";
import {
  TransactionOfflineSuccessState,
  type TransactionState,
  TransactionSuccess,
} from "../bloc/transaction_state";
import type { DoubleCreditCheck } from "./double_credit_check";

/**
 * Keeps each credit of the form that was booked (`lastCredit`, with its number) or saved offline
 * (`lastSaved`), for the warning before a double credit.
 */
export function useRememberedCredits(
  bloc: TransactionBloc,
  check: DoubleCreditCheck | undefined,
  lastCredit: RefObject<TransactionEntity | null>,
  lastSaved: RefObject<TransactionEntity | null>,
): void {
  useBlocListener(bloc, (next: TransactionState) => {
    if (!check) return;
    if (next instanceof TransactionSuccess && lastCredit.current) {
      check.remember(lastCredit.current, next.transactionId);
    } else if (next instanceof TransactionOfflineSuccessState && lastSaved.current) {
      check.remember(lastSaved.current, "");
      lastSaved.current = null;
    }
  });
}
