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
  readonly values: readonly (string | number | null)[];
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
