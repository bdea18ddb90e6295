import { cooperativeSort } from "./cooperative_sort";
import {
  fieldValue,
  keyField,
  QuarnCompositeFilter,
  QuarnEqualsFilter,
  type QuarnFilter,
  scanningFilter,
} from "./quarn_filter";
import type { QuarnFinder } from "./quarn_finder";
import type { ImmutableQuarnRecord } from "./quarn_record";
import { QuarnStore, selectFrom } from "./quarn_store";
import type { QuarnSortOrder } from "./quarn_sort_order";
import { compareValues } from "./value_comparison";

/** Where a query takes its records from: a store, or a list in key order. */
export type RecordSource = QuarnStore | readonly ImmutableQuarnRecord[];

/** A record as it is: the projection of queries that need the records themselves. */
export const asRecord = (record: ImmutableQuarnRecord): ImmutableQuarnRecord => record;

/**
 * What `project` makes of each record of `source` that the finder selects, in its order:
 * live records matching the filter, sorted by each sort order in turn and then by ascending
 * key, then offset and limit. In key order (or its reverse) without offset or limit the
 * records are projected as they are selected, in one pass.
 */
export async function queryRecords<T>(
  source: RecordSource,
  finder: QuarnFinder | undefined,
  project: (record: ImmutableQuarnRecord) => T,
): Promise<T[]> {
  const filter = finder?.filter;
  const orders = finder?.sortOrders ?? [];
  const first = orders[0];
  // Keys are unique and never null, so an order that starts with the key is the key order or its reverse.
  const byKey = first !== undefined && first.field === keyField;
  const descending = byKey && !first.ascending;
  const accept = filter ? scanningFilter(filter) : undefined;
  const offset = finder?.offset ?? 0;
  const limit = finder?.limit;
  const ranged = offset > 0 || limit !== undefined;
  // A filter on one key (alone or in an "and") is a lookup: the store is indexed by key.
  const lookup = filter ? keyLookup(filter) : undefined;
  if (filter && lookup && source instanceof QuarnStore) {
    const key = lookup.value;
    const record = typeof key === "number" || typeof key === "string" ? source.get(key) : undefined;
    const found = record !== undefined && filter.matchesRecord(record) ? [record] : [];
    return (ranged ? found.slice(offset, limit === undefined ? undefined : offset + limit) : found).map(
      project,
    );
  }
  if (!ranged && (orders.length === 0 || byKey)) return select(source, accept, descending, project);
  let result = select(source, accept, descending, asRecord);
  if (orders.length > 0 && !byKey) result = await sortRecords(result, orders);
  if (ranged) result = result.slice(offset, limit === undefined ? undefined : offset + limit);
  return project === (asRecord as unknown) ? (result as T[]) : result.map(project);
}

/** The filter on the key that `filter` requires (itself, or a member of its "and"), if any. */
function keyLookup(filter: QuarnFilter): QuarnEqualsFilter | undefined {
  if (filter instanceof QuarnEqualsFilter) return filter.field === keyField ? filter : undefined;
  if (!(filter instanceof QuarnCompositeFilter) || filter.operator !== "and") return undefined;
  for (const member of filter.filters) {
    const lookup = keyLookup(member);
    if (lookup) return lookup;
  }
  return undefined;
}

function select<T>(
  source: RecordSource,
  accept: QuarnFilter | undefined,
  descending: boolean,
  project: (record: ImmutableQuarnRecord) => T,
): T[] {
  return source instanceof QuarnStore
    ? source.selectMatching(accept, descending, project)
    : selectFrom(source, accept, descending, project);
}

/** Sorts by each order in turn, then by ascending key; each field is read once per record. */
async function sortRecords(
  records: ImmutableQuarnRecord[],
  orders: readonly QuarnSortOrder[],
): Promise<ImmutableQuarnRecord[]> {
  const columns = orders.map((order) => records.map((record) => fieldValue(record, order.field)));
  const positions = records.map((_, i) => i);
  await cooperativeSort(positions, (a, b) => {
    for (let j = 0; j < orders.length; j++) {
      const column = columns[j] as unknown[];
      const result = compareField(column[a], column[b], orders[j] as QuarnSortOrder);
      if (result !== 0) return result;
    }
    return compareValues((records[a] as ImmutableQuarnRecord).key, (records[b] as ImmutableQuarnRecord).key);
  });
  return positions.map((i) => records[i] as ImmutableQuarnRecord);
}

function compareField(a: unknown, b: unknown, order: QuarnSortOrder): number {
  const aNull = a === null || a === undefined;
  const bNull = b === null || b === undefined;
  if (order.nullLast && (aNull || bNull)) return aNull === bNull ? 0 : aNull ? 1 : -1;
  const result = aNull || bNull ? (aNull === bNull ? 0 : aNull ? -1 : 1) : compareValues(a, b);
  return order.ascending ? result : -result;
}
