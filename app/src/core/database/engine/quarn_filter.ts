import { isJsonMap, type JsonMap } from "./json_value";
import type { ImmutableQuarnRecord, QuarnKey } from "./quarn_record";
import { comparable, valuesEqual } from "./value_comparison";

/** The field name that addresses the record key. */
export const keyField = "_key";
/** The field name that addresses the whole value. */
export const valueField = "_value";

/** The comparison of a `QuarnFilterPredicate`. */
export const FilterOperation = {
  equals: 1,
  notEquals: 2,
  lessThan: 3,
  lessThanOrEquals: 4,
  greaterThan: 5,
  greaterThanOrEquals: 6,
  inList: 7,
} as const;
export type FilterOperation = (typeof FilterOperation)[keyof typeof FilterOperation];

/** A condition on a record. */
export interface QuarnFilter {
  matchesRecord(record: ImmutableQuarnRecord): boolean;
}

/** The value of `field` in the record: a member of the value map, "_key" or "_value". */
export function fieldValue(record: ImmutableQuarnRecord, field: string): unknown {
  if (field === keyField) return record.key;
  const value = record.storedValue;
  if (field === valueField) return value;
  return isJsonMap(value) ? value[field] : undefined;
}

/** Matches when the field equals the given value (by key for "_key"). */
export class QuarnEqualsFilter implements QuarnFilter {
  constructor(
    readonly field: string,
    readonly value: unknown,
  ) {}

  matchesRecord(record: ImmutableQuarnRecord): boolean {
    if (this.field === keyField) return record.key === this.value || valuesEqual(record.key, this.value);
    if (!isJsonMap(record.storedValue)) return false;
    return valuesEqual(fieldValue(record, this.field), this.value);
  }
}

/** Matches when the field is text in which the expression finds a match (case-sensitive). */
export class QuarnMatchesFilter implements QuarnFilter {
  readonly expression: RegExp;

  constructor(
    readonly field: string,
    expression: RegExp | string,
  ) {
    // A global or sticky expression would carry state from one record to the next.
    this.expression =
      typeof expression === "string"
        ? new RegExp(expression)
        : new RegExp(expression.source, expression.flags.replace(/[gy]/g, ""));
  }

  matchesRecord(record: ImmutableQuarnRecord): boolean {
    const value = fieldValue(record, this.field);
    return typeof value === "string" && this.expression.test(value);
  }
}

/**
 * Compares the field with a value: naturally when both are numbers or both text (text by
 * code units); otherwise "less" and "greater" are false and the "or equal" forms hold only
 * on equality. "in list" holds when the list holds the field's value. Records whose value
 * is not a map never match.
 */
export class QuarnFilterPredicate implements QuarnFilter {
  private readonly test: (fieldValue: unknown) => boolean;
  /** The test of a map value, when the field is a member of it (not "_key" or "_value"). */
  readonly memberTest: ((map: JsonMap) => boolean) | undefined;

  constructor(
    readonly field: string,
    readonly operation: FilterOperation,
    readonly value: unknown,
  ) {
    const test = comparisonOf(operation, value);
    this.test = test;
    this.memberTest = field === keyField || field === valueField ? undefined : (map) => test(map[field]);
  }

  matchesRecord(record: ImmutableQuarnRecord): boolean {
    const value = record.storedValue;
    if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
    const field = this.field;
    return this.test(
      field === keyField ? record.key : field === valueField ? value : (value as JsonMap)[field],
    );
  }
}

/** The comparison with `given` as a function of the field's value, checked once per record. */
function comparisonOf(operation: FilterOperation, given: unknown): (fieldValue: unknown) => boolean {
  const type = typeof given;
  // A number or text compares naturally with its own kind and is never equal to anything else.
  if (type === "number" || type === "string") {
    switch (operation) {
      case FilterOperation.equals:
        return (v) => v === given;
      case FilterOperation.notEquals:
        return (v) => v !== given;
      case FilterOperation.lessThan:
        return (v) => typeof v === type && (v as number) < (given as number);
      case FilterOperation.lessThanOrEquals:
        return (v) => typeof v === type && (v as number) <= (given as number);
      case FilterOperation.greaterThan:
        return (v) => typeof v === type && (v as number) > (given as number);
      case FilterOperation.greaterThanOrEquals:
        return (v) => typeof v === type && (v as number) >= (given as number);
    }
  }
  switch (operation) {
    case FilterOperation.equals:
      return (v) => valuesEqual(v, given);
    case FilterOperation.notEquals:
      return (v) => !valuesEqual(v, given);
    case FilterOperation.lessThan:
      return (v) => comparable(v, given) && (v as number) < (given as number);
    case FilterOperation.lessThanOrEquals:
      return (v) => (comparable(v, given) ? (v as number) <= (given as number) : valuesEqual(v, given));
    case FilterOperation.greaterThan:
      return (v) => comparable(v, given) && (v as number) > (given as number);
    case FilterOperation.greaterThanOrEquals:
      return (v) => (comparable(v, given) ? (v as number) >= (given as number) : valuesEqual(v, given));
    case FilterOperation.inList:
      return (v) => Array.isArray(given) && given.some((item) => valuesEqual(v, item));
    default:
      return () => false;
  }
}

/** "and": every filter matches, checked in order up to the first miss; "or": any does. */
export class QuarnCompositeFilter implements QuarnFilter {
  constructor(
    readonly operator: "and" | "or",
    readonly filters: readonly QuarnFilter[],
  ) {}

  matchesRecord(record: ImmutableQuarnRecord): boolean {
    if (this.operator === "and") {
      for (const filter of this.filters) if (!filter.matchesRecord(record)) return false;
      return true;
    }
    for (const filter of this.filters) if (filter.matchesRecord(record)) return true;
    return false;
  }
}

/**
 * The filter as one function of a record, for scanning many records. Predicates on members
 * of the value, alone or joined by "and"/"or", share one check that the value is a map
 * (none of them matches a value that is not one); every other filter runs as it is.
 */
export function recordMatcher(filter: QuarnFilter): (record: ImmutableQuarnRecord) => boolean {
  const matcher = scanningFilter(filter);
  return (record) => matcher.matchesRecord(record);
}

/**
 * The filter to call once per record of a scan: member predicates (as in `recordMatcher`)
 * become one filter that checks the map once; any other filter is returned itself, so that a
 * scan calls its own test with no function between.
 */
export function scanningFilter(filter: QuarnFilter): QuarnFilter {
  const test = mapTest(filter);
  if (!test) return filter;
  return {
    matchesRecord(record: ImmutableQuarnRecord): boolean {
      const value = record.storedValue;
      return typeof value === "object" && value !== null && !Array.isArray(value) && test(value as JsonMap);
    },
  };
}

/** The test of a map value equivalent to `filter`, when it is built only of member predicates. */
function mapTest(filter: QuarnFilter): ((map: JsonMap) => boolean) | undefined {
  if (filter instanceof QuarnFilterPredicate) return filter.memberTest;
  if (!(filter instanceof QuarnCompositeFilter) || filter.filters.length === 0) return undefined;
  const tests: ((map: JsonMap) => boolean)[] = [];
  for (const member of filter.filters) {
    const test = mapTest(member);
    if (!test) return undefined;
    tests.push(test);
  }
  const [first, second] = tests as [(map: JsonMap) => boolean, (map: JsonMap) => boolean];
  if (filter.operator === "and") {
    if (tests.length === 1) return first;
    if (tests.length === 2) return (map) => first(map) && second(map);
    return (map) => tests.every((test) => test(map));
  }
  if (tests.length === 1) return first;
  if (tests.length === 2) return (map) => first(map) || second(map);
  return (map) => tests.some((test) => test(map));
}

/** Shorthands for building filters. */
export const Filter = {
  byKey: (key: QuarnKey): QuarnFilter => new QuarnEqualsFilter(keyField, key),
  equals: (field: string, value: unknown): QuarnFilter => new QuarnEqualsFilter(field, value),
  matches: (field: string, expression: RegExp | string): QuarnFilter =>
    new QuarnMatchesFilter(field, expression),
  notEquals: (field: string, value: unknown): QuarnFilter =>
    new QuarnFilterPredicate(field, FilterOperation.notEquals, value),
  lessThan: (field: string, value: unknown): QuarnFilter =>
    new QuarnFilterPredicate(field, FilterOperation.lessThan, value),
  lessThanOrEquals: (field: string, value: unknown): QuarnFilter =>
    new QuarnFilterPredicate(field, FilterOperation.lessThanOrEquals, value),
  greaterThan: (field: string, value: unknown): QuarnFilter =>
    new QuarnFilterPredicate(field, FilterOperation.greaterThan, value),
  greaterThanOrEquals: (field: string, value: unknown): QuarnFilter =>
    new QuarnFilterPredicate(field, FilterOperation.greaterThanOrEquals, value),
  inList: (field: string, values: readonly unknown[]): QuarnFilter =>
    new QuarnFilterPredicate(field, FilterOperation.inList, values),
  and: (filters: readonly QuarnFilter[]): QuarnFilter => new QuarnCompositeFilter("and", filters),
  or: (filters: readonly QuarnFilter[]): QuarnFilter => new QuarnCompositeFilter("or", filters),
} as const;
