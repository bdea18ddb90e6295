import { cooperativeSort } from "./cooperative_sort";
import { fieldValue, keyField } from "./quarn_filter";
import type { QuarnFinder } from "./quarn_finder";
import type { ImmutableQuarnRecord } from "./quarn_record";
import type { QuarnSortOrder } from "./quarn_sort_order";
import { compareValues } from "./value_comparison";

/**
 * The records of `inKeyOrder` that the finder selects, in its order: live records matching
 * the filter, sorted by each sort order in turn and then by ascending key, then offset and limit.
 */
export async function queryRecords(
  inKeyOrder: readonly ImmutableQuarnRecord[],
  finder: QuarnFinder | undefined,
): Promise<ImmutableQuarnRecord[]> {
  const filter = finder?.filter;
  let result: ImmutableQuarnRecord[] = [];
  for (const record of inKeyOrder) {
    if (!record.deleted && (!filter || filter.matchesRecord(record))) result.push(record);
  }
  const orders = finder?.sortOrders ?? [];
  if (orders.length > 0) {
    const first = orders[0] as QuarnSortOrder;
    // Keys are unique and never null, so a sort by key alone is the key order or its reverse.
    if (first.field === keyField) {
      if (!first.ascending) result.reverse();
    } else {
      result = await cooperativeSort(result, recordComparator(orders));
    }
  }
  const offset = finder?.offset ?? 0;
  const limit = finder?.limit;
  if (offset > 0 || limit !== undefined) {
    result = result.slice(offset, limit === undefined ? undefined : offset + limit);
  }
  return result;
}

function recordComparator(orders: readonly QuarnSortOrder[]) {
  return (a: ImmutableQuarnRecord, b: ImmutableQuarnRecord): number => {
    for (const order of orders) {
      const result = compareField(fieldValue(a, order.field), fieldValue(b, order.field), order);
      if (result !== 0) return result;
    }
    return compareValues(a.key, b.key);
  };
}

function compareField(a: unknown, b: unknown, order: QuarnSortOrder): number {
  const aNull = a === null || a === undefined;
  const bNull = b === null || b === undefined;
  if (order.nullLast && (aNull || bNull)) return aNull === bNull ? 0 : aNull ? 1 : -1;
  const result = aNull || bNull ? (aNull === bNull ? 0 : aNull ? -1 : 1) : compareValues(a, b);
  return order.ascending ? result : -result;
}
