import type { QuarnFilter } from "./quarn_filter";
import type { QuarnSortOrder } from "./quarn_sort_order";

/** What `find` returns and in which order: a filter, sort orders, then offset and limit. */
export class QuarnFinder {
  readonly filter: QuarnFilter | undefined;
  readonly sortOrders: readonly QuarnSortOrder[];
  readonly offset: number | undefined;
  readonly limit: number | undefined;

  constructor(
    options: {
      filter?: QuarnFilter;
      sortOrders?: readonly QuarnSortOrder[];
      offset?: number;
      limit?: number;
    } = {},
  ) {
    this.filter = options.filter;
    this.sortOrders = options.sortOrders ?? [];
    this.offset = options.offset;
    this.limit = options.limit;
  }
}

export { QuarnFinder as Finder };
