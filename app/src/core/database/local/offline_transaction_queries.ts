import { Filter, type QuarnFilter } from "../engine";

/** The members of the history filter that the offline queries read. */
export interface OfflineTransactionFilter {
  readonly from: string;
  readonly to: string;
  readonly cardNumber: string;
}

const expressionSyntax = /[\\^$.*+?()[\]{}|/-]/g;

/**
 * Records whose "cardNo" contains the typed text anywhere. The text is taken literally: a
 * typed "+" or "(" is searched for as that character, never read as expression syntax.
 */
export function cardNumberFilter(filter: OfflineTransactionFilter): QuarnFilter {
  return Filter.matches("cardNo", filter.cardNumber.replace(expressionSyntax, "\\$&"));
}

/** Records whose "activityDate" lies after `from` and not after `to`, compared as text. */
export function dateRangeFilter(filter: OfflineTransactionFilter): QuarnFilter {
  return Filter.and([
    Filter.greaterThan("activityDate", filter.from),
    Filter.lessThanOrEquals("activityDate", filter.to),
  ]);
}
