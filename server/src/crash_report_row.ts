import type { ReportBody } from "./crash_report_body";

/** What the collector knows of a report besides its body. */
export interface ReportArrival {
  readonly receivedAt: string;
  readonly userAgent: string | null;
}

/**
 * A report as the collector stores it: the values of its row (received_at, fatal, error, reason,
 * stack, information, custom_keys, user_agent) and their size in bytes.
 */
export interface ReportRow {
  readonly values: readonly (string | number | null | Uint8Array)[];
  readonly size: number;
}

/** What stands for every text of a report the thread could not redact in time. */
export const unredactedText = "[redacted: the report could not be checked for secrets]";

/** The row of `body`, whose texts are already redacted. */
export function reportRow(body: ReportBody, arrival: ReportArrival): ReportRow {
  const values = [
    arrival.receivedAt,
    body.fatal ? 1 : 0,
    body.error,
    body.reason ?? null,
    body.stack ?? null,
    body.information ? JSON.stringify(body.information) : null,
    JSON.stringify(body.customKeys ?? {}),
    arrival.userAgent,
  ];
  const size = values.reduce<number>(
    (sum, value) => sum + (typeof value === "string" ? Buffer.byteLength(value) : 8),
    0,
  );
  return { values, size };
}

/**
 * `row` with its texts as UTF-8 bytes, each in memory of its own, and that memory: handed to
 * another thread whole, a row of half a megabyte costs the receiving thread no copy and no
 * strings to collect (the store takes the bytes back as text).
 */
export function rowAsBytes(row: ReportRow): { row: ReportRow; memory: ArrayBuffer[] } {
  const encoder = new TextEncoder();
  const memory: ArrayBuffer[] = [];
  const values = row.values.map((value) => {
    if (typeof value !== "string") return value;
    const bytes = encoder.encode(value);
    memory.push(bytes.buffer);
    return bytes;
  });
  return { row: { values, size: row.size }, memory };
}

/** `body` with none of its texts: what is kept of a report that could not be checked for secrets. */
export function withoutTexts(body: ReportBody): ReportBody {
  return {
    error: unredactedText,
    fatal: body.fatal,
    reason: body.reason === undefined ? undefined : unredactedText,
    stack: body.stack === undefined ? undefined : unredactedText,
    information: body.information?.map(() => unredactedText),
    customKeys: Object.fromEntries(Object.keys(body.customKeys ?? {}).map((key) => [key, unredactedText])),
  };
}
