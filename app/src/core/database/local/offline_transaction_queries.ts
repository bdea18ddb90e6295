import { Filter, type ImmutableQuarnRecord, type QuarnFilter } from "../engine";
import { isJsonMap } from "../engine/json_value";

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

const offsetTimestampPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant of a timestamp with its UTC offset ("2024-03-05T14:07:09.007+01:00"), in
 * milliseconds, or null for a text of another form (a local time without offset included:
 * it names no instant).
 */
export function instantOfOffsetTimestamp(text: string): number | null {
  if (!offsetTimestampPattern.test(text)) return null;
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? null : millis;
}

/**
 * Records whose "activityDate" lies after `from` and not after `to`, compared as instants: a
 * credit saved at +01:00 and listed at +00:00 (or after the clock was set back) is where its
 * time says, not where its text sorts. An empty bound is open. A record whose date does not
 * read as an instant is always listed, so that nothing the store holds is hidden.
 */
export function dateRangeFilter(filter: OfflineTransactionFilter): QuarnFilter {
  const from = boundInstant(filter.from);
  const to = boundInstant(filter.to);
  // No bound that reads: every record is in the range, whatever its date.
  if (from === null && to === null) return everyRecord;
  const fromText = from === null ? null : filter.from;
  const toText = to === null ? null : filter.to;
  const zone = zoneCodes(sharedWrittenZone([fromText, toText]));
  return {
    matchesRecord(record: ImmutableQuarnRecord): boolean {
      const value = record.storedValue;
      const date = isJsonMap(value) ? value.activityDate : undefined;
      if (typeof date !== "string") return true;
      if (inWrittenLayoutWithZone(date, zone)) {
        return (fromText === null || date > fromText) && (toText === null || date <= toText);
      }
      const instant = instantOfOffsetTimestamp(date);
      if (instant === null) return true;
      return (from === null || instant > from) && (to === null || instant <= to);
    },
  };
}

const everyRecord: QuarnFilter = { matchesRecord: () => true };

/** The instant of a bound; an empty one, or one that does not read, bounds nothing. */
function boundInstant(text: string): number | null {
  return text === "" ? null : instantOfOffsetTimestamp(text);
}

const writtenLayout = "2024-03-05T14:07:09.007+01:00";
const zoneStart = writtenLayout.length - "+01:00".length;

/** The separators of the layout the app writes, at their places; the digits are the writer's. */
function inWrittenLayout(text: string): boolean {
  return (
    text.length === writtenLayout.length &&
    text.charCodeAt(10) === 84 && // "T"
    text.charCodeAt(19) === 46 && // "."
    text.charCodeAt(zoneStart + 3) === 58 // ":" of the offset
  );
}

/** The characters of an offset ("+01:00") but its ":", or nothing that any character equals. */
type ZoneCodes = readonly [number, number, number, number, number];

function zoneCodes(zone: string | null): ZoneCodes {
  if (zone === null) return [-1, -1, -1, -1, -1];
  return [zone.charCodeAt(0), zone.charCodeAt(1), zone.charCodeAt(2), zone.charCodeAt(4), zone.charCodeAt(5)];
}

/**
 * `inWrittenLayout` with the offset of `zone`, looked at character by character: run for every
 * record of a find, so it neither slices nor calls out.
 */
function inWrittenLayoutWithZone(text: string, zone: ZoneCodes): boolean {
  return (
    inWrittenLayout(text) &&
    text.charCodeAt(zoneStart) === zone[0] &&
    text.charCodeAt(zoneStart + 1) === zone[1] &&
    text.charCodeAt(zoneStart + 2) === zone[2] &&
    text.charCodeAt(zoneStart + 4) === zone[3] &&
    text.charCodeAt(zoneStart + 5) === zone[4]
  );
}

/**
 * The offset that every bound carries in the layout the app writes, or null when they differ or
 * one is in another layout. Dates of that layout and offset sort as text exactly as their instants
 * do, so they are compared as text: parsing every date of a large store costs several times the
 * filtering itself. An empty range has no bound to agree with: every date in the layout then
 * takes the text path, which compares nothing.
 */
function sharedWrittenZone(bounds: readonly (string | null)[]): string | null {
  let zone: string | null | undefined;
  for (const text of bounds) {
    if (text === null) continue;
    if (!inWrittenLayout(text)) return null;
    const own = text.slice(zoneStart);
    if (zone !== undefined && zone !== own) return null;
    zone = own;
  }
  return zone ?? "";
}
