/*
 * Books credits, refunds and resends for a merchant's staff in the transactions table, and later
 * books the rest of credits that had to wait. Each request runs through its checks in a fixed
 * order, and the first one that fails decides the answer; refused input comes back as an Answer,
 * not as an exception. Amounts are held as whole cents and turned back into euros only for bodies
 * and messages. Credits, refunds and resends all read the member's behaviour to decide the
 * outcome. The due time kept in memory links the writes to the settling: a write that leaves a
 * credit pending must clear it.
 */
import { euros, milesForCents, toCents } from "./amounts";
import { type Db, prepared } from "./db";
import { acceptedPrefixes, type Behaviour, resendAttemptsBeforeGivingUp } from "./members";
import { instantText, parseInstant } from "./timestamps";

/** One answer of the programme: a status and a JSON body. */
export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export interface Staff {
  readonly userId: number;
  readonly merchantId: number;
  readonly username: string;
}

/**
 * Column names are kept as in the table because rows of SELECT * are cast to this type without any
 * mapping.
 */
export interface TransactionRow {
  readonly id: number;
  readonly merchant_id: number;
  readonly card_number: string;
  readonly type: string;
  readonly status: string;
  readonly action: string | null;
  readonly miles: number;
  /**
   * The part of `miles` already booked: as written here, 0 for a failed credit, 1 while it is
   * pending, and the full number once it succeeds.
   */
  readonly booked_miles: number;
  readonly amount_cents: number;
  /**
   * What is left to refund; null for refunds and for credits whose booking failed.
   */
  readonly refundable_cents: number | null;
  readonly transaction_date: string;
  /**
   * The same instant as `transaction_date`, as a number; `insert` derives both from one value, and
   * due times and refund ages are computed from this one.
   */
  readonly date_ms: number;
  readonly wait_days: number;
  readonly notification: number;
  readonly resend_attempts: number;
}

export interface NewTransaction {
  id?: number;
  merchantId: number;
  userId: number | null;
  cardNumber: string;
  type: "CREDIT" | "REFUND";
  status: string;
  action: string | null;
  miles: number;
  bookedMiles: number;
  amountCents: number;
  refundableCents: number | null;
  dateMs: number;
  waitDays: number;
  notification: boolean;
  /**
   * For a refund, the id of the credit it takes from.
   */
  creditId?: number | null;
  resendAttempts?: number;
  /** The app's product agent text as it sent it, when it did. */
  clientAgent?: string | null;
}

const dayMs = 86_400_000;
/** The instant a pending credit falls due; written exactly as in the index transactions_pending_due. */
const dueExpression = "date_ms + wait_days * 86400000";
/** Credits up to this many whole days old may be refunded. */
export const refundWindowDays = 180;
/**
 * 10,000.00 euro; a credit of exactly this amount is still accepted.
 */
const creditLimitCents = 1_000_000;
const futureToleranceMs = dayMs;

/**
 * Carries a `code`, which isFinalAnswer in idempotency.ts looks at: code 95 may be tried again
 * under the same key, while a 400 with code 35 is final.
 */
const refusal = (status: number, code: string, message: string): Answer => ({
  status,
  body: { code, message },
});
/**
 * The other error shape, without a `code`; `refund` uses both, so a caller of it has to handle
 * either.
 */
const rejection = (status: number, errorMessage: string): Answer => ({
  status,
  body: { statusCode: status, errorMessage },
});

const sameUser = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** What a booking for `behaviour` looks like, for a credit of `miles`. */
function booking(behaviour: Behaviour, miles: number, waitDays: number) {
  // Both behaviours fail the first booking; they part in `resend`, where only "booking_fails"
  // fails again.
  if (behaviour === "booking_fails" || behaviour === "booking_fails_once") {
    return { status: "FAILURE", bookedMiles: 0, waitDays: 0 };
  }
  // One mile is booked at once and the rest waits: 40 miles give 1 now and 39 at settling. A
  // credit of a single mile would have nothing left to wait for, so it succeeds directly.
  if (behaviour === "waiting" && miles > 1) return { status: "PENDING", bookedMiles: 1, waitDays };
  return { status: "SUCCESS", bookedMiles: miles, waitDays: 0 };
}

/** The merchants' transactions: credits, refunds, resends and the settling of pending miles. */
export class Ledger {
  /** When the earliest pending credit falls due; undefined until looked up or after a change. */
  private nextDueMs: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  insert(item: NewTransaction): number {
    // The new credit may fall due before the kept instant. If that were 5 days away and this one
    // due in 2, `settlePending` would skip it for 3 days.
    if (item.status === "PENDING") this.nextDueMs = undefined;
    const result = prepared(
      this.db,
      `INSERT INTO transactions (id, merchant_id, user_id, card_number, type, status, action, miles, booked_miles,
           amount_cents, refundable_cents, transaction_date, date_ms, wait_days, notification, credit_id,
           resend_attempts, created_ms, client_agent)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      item.id ?? null,
      item.merchantId,
      item.userId,
      item.cardNumber,
      item.type,
      item.status,
      item.action,
      item.miles,
      item.bookedMiles,
      item.amountCents,
      item.refundableCents,
      instantText(item.dateMs),
      item.dateMs,
      item.waitDays,
      item.notification ? 1 : 0,
      item.creditId ?? null,
      item.resendAttempts ?? 0,
      this.now(),
      item.clientAgent ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * Changes the amount only: unlike `refund`, setting 0 here does not move the status to
   * SUCCESSFULLY_REFUNDED.
   */
  setRefundable(id: number, cents: number): void {
    prepared(this.db, "UPDATE transactions SET refundable_cents = ? WHERE id = ?").run(cents, id);
  }

  /**
   * Pending credits whose waiting time is over (or every one, with `all`) book their rest.
   * The instant the next one falls due is kept, so a call before it costs no query at all.
   */
  settlePending(all = false): number {
    const now = this.now();
    // Due times count from the activity date, not from the booking, so a backdated credit can be
    // due as soon as it is inserted.
    this.nextDueMs ??= this.earliestDue();
    if (!all && now < this.nextDueMs) return 0;
    // With `all` the due condition and its placeholder both go, so the bound values must be empty
    // too. The comparison includes the due instant itself, matching the strict `<` of the early
    // return.
    const changes = prepared(
      this.db,
      `UPDATE transactions SET status = 'SUCCESS', booked_miles = miles
         WHERE status = 'PENDING' AND type = 'CREDIT'${all ? "" : ` AND ${dueExpression} <= ?`}`,
    ).run(...(all ? [] : [now])).changes;
    // The settled rows are no longer pending, so the next instant has to be looked up again.
    this.nextDueMs = this.earliestDue();
    return changes;
  }

  /** When the first pending credit falls due (through the partial index), or never. */
  private earliestDue(): number {
    const first = prepared(
      this.db,
      `SELECT ${dueExpression} AS due FROM transactions WHERE status = 'PENDING' AND type = 'CREDIT'
         ORDER BY ${dueExpression} LIMIT 1`,
    ).get() as { due: number } | undefined;
    // Infinity rather than undefined: `??=` then keeps "nothing pending" as a known answer, and
    // later calls return early without a query.
    return first?.due ?? Number.POSITIVE_INFINITY;
  }

  /** Books one credit; `clientAgent` is kept with it (the app's "X-Tarvo-Agent" text, if sent). */
  credit(staff: Staff, body: Record<string, unknown>, clientAgent: string | null = null): Answer {
    // A missing field becomes the text "undefined", which fails the digit check below.
    const cardNumber = String(body.cardNumber);
    if (!/^\d{15}$/.test(cardNumber) || !acceptedPrefixes.some((prefix) => cardNumber.startsWith(prefix))) {
      return refusal(400, "35", "The card number is not a service card number of the programme.");
    }
    const cents = toCents(body.amount);
    if (cents === undefined) return refusal(400, "49", "The amount is not a valid euro amount.");
    if (cents < 100) return refusal(400, "44", "Credits below 1.00 euro are not possible.");
    const dateMs = parseInstant(String(body.activityDate));
    // Up to exactly one day ahead of the clock is allowed.
    if (dateMs === undefined || dateMs > this.now() + futureToleranceMs) {
      return refusal(400, "31", "The activity date is not a valid date-time.");
    }
    if (!sameUser(String(body.username), staff.username)) {
      return refusal(400, "61", "The user name does not match the signed-in user.");
    }
    const member = this.member(cardNumber);
    if (!member) return refusal(200, "2", "No member holds this card.");
    if (member.behaviour === "card_replaced") return refusal(200, "4", "The card has been replaced.");
    if (member.behaviour === "inactive") return refusal(200, "15", "The member is inactive.");
    if (member.behaviour === "accrual_blocked")
      return refusal(200, "9", "Accrual is not allowed for this member.");
    if (member.behaviour === "unreachable") return refusal(400, "95", "The member system cannot be reached.");
    // Checked after the member, so a too large amount on an unknown card answers code 2, not 8.
    if (cents > creditLimitCents) return refusal(200, "8", "The amount is above the limit of one credit.");
    const miles = milesForCents(cents);
    // Strict comparison: the number must be sent as a JSON number, and "12" is refused where 12 is
    // expected.
    if (body.miles !== miles)
      return refusal(200, "8", `The miles do not match the amount (${miles} expected).`);
    const booked = booking(member.behaviour, miles, member.wait_days);
    // A failed booking is still stored and answered with status 200, but nothing of it can be
    // refunded until `resend` succeeds and sets the amount.
    const refundable = booked.status === "FAILURE" ? null : cents;
    const id = this.insert({
      merchantId: staff.merchantId,
      userId: staff.userId,
      cardNumber,
      type: "CREDIT",
      status: booked.status,
      action: "ACCRUAL",
      miles,
      bookedMiles: booked.bookedMiles,
      amountCents: cents,
      refundableCents: refundable,
      dateMs,
      waitDays: booked.waitDays,
      notification: member.behaviour === "notification",
      clientAgent,
    });
    return {
      status: 200,
      body: {
        transactionId: id,
        cardNumber,
        bookedMiles: booked.bookedMiles,
        waitTime: booked.waitDays,
        miles,
        amount: euros(cents),
        status: booked.status,
      },
    };
  }

  refund(staff: Staff, body: Record<string, unknown>): Answer {
    if (!sameUser(String(body.username), staff.username)) {
      return rejection(400, "The user name does not match the signed-in user.");
    }
    const credit = this.ownCredit(staff, String(body.creditTransactionId));
    if (!credit) return rejection(404, "No credit with this transaction id was found.");
    if (String(body.cardNumber) !== credit.card_number) {
      return refusal(400, "35", "The card number is not the card of the credit.");
    }
    const cents = toCents(body.amount);
    if (cents === undefined) return refusal(400, "49", "The amount is not a valid euro amount.");
    if (cents < 100) return refusal(400, "44", "Refunds below 1.00 euro are not possible.");
    const activity = parseInstant(String(body.activityDate));
    // Compared as instants, not as text; an unreadable date gives undefined and is refused here as
    // well.
    if (activity !== credit.date_ms)
      return rejection(400, "The activity date is not the date of the credit.");
    if (credit.notification === 1) return rejection(400, "Notification transactions cannot be refunded.");
    if (credit.status === "SUCCESSFULLY_REFUNDED")
      return rejection(400, "The credit has already been refunded in full.");
    if (credit.status !== "SUCCESS" && credit.status !== "PENDING") {
      return rejection(400, "Only successful or pending credits can be refunded.");
    }
    // Only whole days count: at 180 days and 23 hours the floor is 180 and the refund passes, at
    // 181 days it is refused.
    if (Math.floor((this.now() - credit.date_ms) / dayMs) > refundWindowDays) {
      return rejection(400, `Credits older than ${refundWindowDays} days cannot be refunded.`);
    }
    // Unlike in `credit`, a card without a member does not stop the refund; the checks below
    // simply do not apply.
    const member = this.member(credit.card_number);
    if (member?.behaviour === "inactive") return { status: 200, body: { status: 1, code: "15" } };
    if (member?.behaviour === "unreachable")
      return refusal(400, "95", "The member system cannot be reached.");
    if (member?.behaviour === "refund_deferred") {
      return refusal(409, "98", "The refund could not be booked now; it will be booked automatically later.");
    }
    const refundable = credit.refundable_cents ?? 0;
    if (cents > refundable) {
      return {
        status: 200,
        body: { status: 1, code: "8", message: `At most ${euros(refundable)} can be refunded.` },
      };
    }
    const miles = milesForCents(cents);
    if (body.miles !== miles) {
      return {
        status: 200,
        body: { status: 1, code: "8", message: `The miles do not match the amount (${miles} expected).` },
      };
    }
    // For a credit of 50.00 euro, a refund of 20.00 leaves 3000 cents and keeps the status;
    // another of 30.00 leaves 0 and closes the credit.
    const remaining = refundable - cents;
    const refundId = this.insert({
      merchantId: staff.merchantId,
      userId: staff.userId,
      cardNumber: credit.card_number,
      type: "REFUND",
      status: "SUCCESS",
      action: "UNCREDIT",
      miles,
      bookedMiles: miles,
      amountCents: cents,
      refundableCents: null,
      dateMs: this.now(),
      waitDays: 0,
      notification: false,
      creditId: credit.id,
    });
    // A partly refunded pending credit stays PENDING, so its rest is still settled; one refunded
    // in full leaves that status and `settlePending` passes it over.
    prepared(this.db, "UPDATE transactions SET refundable_cents = ?, status = ? WHERE id = ?").run(
      remaining,
      remaining === 0 ? "SUCCESSFULLY_REFUNDED" : credit.status,
      credit.id,
    );
    // `credit` is the row as read before the update, so a pending credit refunded in full still
    // answers 4.
    return {
      status: 200,
      body: {
        // 4: accepted against a credit whose miles are still partly pending.
        status: credit.status === "PENDING" ? 4 : 0,
        transactionId: refundId,
        cardNumber: credit.card_number,
        bookedMiles: miles,
        refundableAmount: euros(remaining),
      },
    };
  }

  resend(staff: Staff, idText: string): Answer {
    const credit = this.ownCredit(staff, idText);
    if (!credit) return refusal(404, "404", "No transaction with this id was found.");
    // This also turns away credits already given up, whose status is PERMANENTLY_FAILED.
    if (credit.status !== "FAILURE") return refusal(409, "96", "Only failed transactions can be resent.");
    const member = this.member(credit.card_number);
    if (member?.behaviour === "booking_fails" || member?.behaviour === "unreachable") {
      // The attempt being made is counted, and it is stored even though the answer is a refusal.
      const attempts = credit.resend_attempts + 1;
      const givenUp = attempts >= resendAttemptsBeforeGivingUp;
      prepared(this.db, "UPDATE transactions SET resend_attempts = ?, status = ? WHERE id = ?").run(
        attempts,
        givenUp ? "PERMANENTLY_FAILED" : "FAILURE",
        credit.id,
      );
      return refusal(
        409,
        "97",
        givenUp
          ? "The booking failed again and has been given up."
          : "The booking failed again; try again later.",
      );
    }
    // Any behaviour but "waiting" books in full here, which is how "booking_fails_once" succeeds
    // on its resend; a missing member is treated the same way.
    const booked = booking(
      member?.behaviour === "waiting" ? "waiting" : "immediate",
      credit.miles,
      member?.wait_days ?? 0,
    );
    // This credit becomes pending through an update, not through `insert`, so the kept due time
    // must be cleared here too.
    if (booked.status === "PENDING") this.nextDueMs = undefined;
    // The refundable amount was null after the failure and becomes the full amount of the credit.
    // The activity date stays, so the waiting time runs from the original date.
    prepared(
      this.db,
      `UPDATE transactions SET status = ?, booked_miles = ?, wait_days = ?, refundable_cents = ?,
           resend_attempts = resend_attempts + 1, action = 'RESEND' WHERE id = ?`,
    ).run(booked.status, booked.bookedMiles, booked.waitDays, credit.amount_cents, credit.id);
    return {
      status: 200,
      body: {
        transactionId: credit.id,
        status: 0,
        cardNumber: credit.card_number,
        bookedMiles: booked.bookedMiles,
        remainingMiles: credit.miles - booked.bookedMiles,
      },
    };
  }

  private ownCredit(staff: Staff, idText: string): TransactionRow | undefined {
    // Fifteen digits stay below 2^53, so Number() below converts the id exactly.
    if (!/^\d{1,15}$/.test(idText)) return undefined;
    // Merchant and type are part of the lookup: another merchant's credit, or the id of a refund,
    // looks the same to the caller as an id that does not exist.
    return prepared(
      this.db,
      "SELECT * FROM transactions WHERE id = ? AND merchant_id = ? AND type = 'CREDIT'",
    ).get(Number(idText), staff.merchantId) as TransactionRow | undefined;
  }

  private member(cardNumber: string): { behaviour: Behaviour; wait_days: number } | undefined {
    return prepared(this.db, "SELECT behaviour, wait_days FROM members WHERE card_number = ?").get(
      cardNumber,
    ) as { behaviour: Behaviour; wait_days: number } | undefined;
  }
}
