import { Value } from "@/core/values/value";

/** The filter of a history query, online and offline. */
export class TransactionHistoryFilterParams extends Value {
  constructor(
    /** Lower bound of the transaction date as an offset timestamp; "" without a start date. */
    readonly from: string,
    /** Upper bound of the transaction date as an offset timestamp; never empty. */
    readonly to: string,
    /** Status in upper case ("SUCCESS", "FAILED", ...); "" for none. */
    readonly status: string,
    /** The card digits searched for; "" for none. */
    readonly cardNumber: string,
    /** True when a start date, a status or a card number is set. */
    readonly isFilterApplied: boolean,
  ) {
    super();
  }
}

/** One history query: the session's token, the page and its size, and the filter. Offline, the first three are "". */
export class TransactionHistoryParams extends Value {
  constructor(
    readonly accessToken: string,
    /** Zero-based page index in decimal. */
    readonly page: string,
    /** Page size in decimal; "30" for every caller. */
    readonly size: string,
    readonly filterParams: TransactionHistoryFilterParams,
  ) {
    super();
  }

  /** Never shows the access token. */
  override toString(): string {
    return `TransactionHistoryParams { page: ${this.page}, size: ${this.size} }`;
  }
}
