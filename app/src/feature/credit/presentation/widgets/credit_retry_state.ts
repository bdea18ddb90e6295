import { type RefObject, useState } from "react";
import { useBlocListener } from "@/core/bloc/hooks";
import type { TabSessionStore } from "@/core/local_storage/tab_session_store";
import { isJsonObject } from "@/core/utils/json_object";
import { TransactionEntity } from "../../domain/entities/transaction_entity";
import type { TransactionBloc } from "../bloc/transaction_bloc";
import {
  TransactionFailure,
  TransactionOfflineSuccessState,
  type TransactionState,
  TransactionSuccess,
} from "../bloc/transaction_state";

/** Names of the retry state in the tab's session. */
export const creditRetryNames = { underWay: "creditUnderWay", unbooked: "unbookedCredit" } as const;

export interface CreditRetryState {
  /** The credit last sent; while its outcome is not known it is kept for the tab as under way. */
  readonly lastCredit: RefObject<TransactionEntity | null>;
  /** The credit SUBMIT of the same card and amount sends again unchanged; kept for the tab. */
  readonly unbooked: RefObject<TransactionEntity | null>;
}

/**
 * The form's retry state, kept in the tab's session so that a reload or a discarded tab does
 * not forget a credit that may have been booked: a credit sent and not yet answered, and the
 * credit awaiting its retry. After a reload, the credit that was under way is the one awaiting
 * its retry, so the same card and amount go out again under the same idempotency key.
 */
export function useCreditRetryState(store: TabSessionStore | null, bloc: TransactionBloc): CreditRetryState {
  const [state] = useState(() => {
    const underWay = entityOf(store?.get(creditRetryNames.underWay));
    const unbooked = entityOf(store?.get(creditRetryNames.unbooked)) ?? underWay;
    return {
      lastCredit: keptRef(store, creditRetryNames.underWay, null),
      unbooked: keptRef(store, creditRetryNames.unbooked, unbooked),
    };
  });
  useBlocListener(bloc, (next: TransactionState) => {
    // Answered (booked, failed or kept offline): no longer under way.
    if (
      next instanceof TransactionSuccess ||
      next instanceof TransactionFailure ||
      next instanceof TransactionOfflineSuccessState
    ) {
      store?.set(creditRetryNames.underWay, undefined);
    }
  });
  return state;
}

/** A ref whose every assignment is kept in the tab's session under `name`. */
function keptRef(
  store: TabSessionStore | null,
  name: string,
  initial: TransactionEntity | null,
): RefObject<TransactionEntity | null> {
  let current = initial;
  return {
    get current() {
      return current;
    },
    set current(next: TransactionEntity | null) {
      current = next;
      store?.set(name, next === null ? undefined : jsonOf(next));
    },
  };
}

function jsonOf(entity: TransactionEntity): Record<string, unknown> {
  return {
    pid: entity.pid,
    cardNumber: entity.cardNumber,
    miles: entity.miles,
    activityDate: entity.activityDate,
    amount: entity.amount,
    waitTime: entity.waitTime,
    creditId: entity.creditId,
  };
}

function entityOf(json: unknown): TransactionEntity | null {
  if (!isJsonObject(json)) return null;
  const { pid, cardNumber, miles, activityDate, amount, waitTime, creditId } = json;
  if (
    typeof pid !== "number" ||
    typeof cardNumber !== "string" ||
    typeof miles !== "number" ||
    typeof activityDate !== "string" ||
    (typeof amount !== "number" && typeof amount !== "string") ||
    typeof waitTime !== "number" ||
    (creditId !== undefined && typeof creditId !== "string")
  ) {
    return null;
  }
  return new TransactionEntity(pid, cardNumber, miles, activityDate, amount, waitTime, creditId);
}
