import { Token } from "@/core/di/locator";
import type { Clock } from "@/core/platform/clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { DateFormatError, LocalDateTime } from "@/core/utils/local_date_time";
import { type FilterStatus, filterStatusOf } from "../widgets/filter_status";

export const statusColours = {
  green: "#58C4AC",
  red: "#FCA498",
  grey: "#A09CBC",
} as const;

interface StatusLook {
  readonly label: string;
  readonly colour: string;
}

const looks: Readonly<Record<string, StatusLook>> = {
  SUCCESS: { label: "SUCCESS", colour: statusColours.green },
  FAILURE: { label: "FAILED", colour: statusColours.red },
  UNSUCCESS: { label: "UNSUCCESS", colour: statusColours.red },
  SUCCESSFULLY_REFUNDED: { label: "SUCCESSFULLY REFUNDED", colour: statusColours.green },
  PENDING: { label: "PENDING", colour: statusColours.grey },
  CANCELLED: { label: "CANCELLED", colour: statusColours.grey },
  PERMANENTLY_FAILED: { label: "PERMANENTLY FAILED", colour: statusColours.red },
  OFFLINE: { label: "OFFLINE", colour: statusColours.grey },
};

const unknownLook: StatusLook = { label: "", colour: statusColours.green };

/** Only the statuses listed above have a look of their own (never an inherited member). */
const lookOf = (status: string): StatusLook => (Object.hasOwn(looks, status) && looks[status]) || unknownLook;

/** A credit may be refunded up to and including its 180th whole day. */
export const refundWindowDays = 181;

const dayMillis = 86_400_000;

/** The history screen's presentation rules: labels, colours, refund eligibility, dates. */
export class TransactionHistoryViewLogic {
  private readonly dates: DateTimeUtils;

  constructor(private readonly clock: Clock) {
    this.dates = new DateTimeUtils(clock);
  }

  /** The label of a server status ("FAILURE" reads "FAILED"); "" for a status it does not know. */
  statusLabel(status: string): string {
    return lookOf(status).label;
  }

  /** The label's background colour; green for a status it does not know. */
  statusColour(status: string): string {
    return lookOf(status).colour;
  }

  /**
   * True for a PENDING or SUCCESS item that is no notification, still has something to refund
   * and is fewer than 181 whole days old. An unreadable date is never refundable.
   */
  isRefundable(
    notificationTransaction: boolean,
    label: string,
    transactionDate: string,
    refundableAmount: number | null,
  ): boolean {
    if (notificationTransaction) return false;
    if (label !== "PENDING" && label !== "SUCCESS") return false;
    if ((refundableAmount ?? 0) === 0) return false;
    const instant = this.instantOf(transactionDate);
    if (instant === null) return false;
    const wholeDays = Math.floor((this.clock.now().getTime() - instant.getTime()) / dayMillis);
    return wholeDays < refundWindowDays;
  }

  /** The filter view's status for the screen's `statusFilter` name. */
  filterStatus(statusFilter: string): FilterStatus {
    return filterStatusOf(statusFilter.toUpperCase());
  }

  /** The transaction date in local time with `transactionHistoryTransactionDateFormat`; "" when there is none or it does not read. */
  displayDate(transactionDate: string): string {
    const local = this.localDateTimeOf(transactionDate);
    return local === null ? "" : DateTimeUtils.transactionHistoryTransactionDateFormat.format(local);
  }

  /**
   * The wait days still left for a pending item: its wait time minus the days from its local
   * transaction day to today; the whole wait time when the date does not read.
   */
  remainingDays(transactionDate: string, waitTime: number): number {
    const local = this.localDateTimeOf(transactionDate);
    if (local === null) return waitTime;
    return this.dates.remainingDays(DateTimeUtils.basicDateFormat.format(local), waitTime);
  }

  private localDateTimeOf(transactionDate: string): LocalDateTime | null {
    const instant = this.instantOf(transactionDate);
    return instant === null ? null : this.dates.localDateTime(instant);
  }

  /** An ISO 8601 text with an offset is that instant; one without is the device's local time. */
  private instantOf(text: string): Date | null {
    if (text === "") return null;
    if (/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text)) {
      const millis = Date.parse(text);
      return Number.isNaN(millis) ? null : new Date(millis);
    }
    try {
      return this.dates.instantOf(LocalDateTime.parseIso(text));
    } catch (error) {
      if (error instanceof DateFormatError) return null;
      throw error;
    }
  }
}

export const TransactionHistoryViewLogicToken = new Token<TransactionHistoryViewLogic>(
  "TransactionHistoryViewLogic",
);
