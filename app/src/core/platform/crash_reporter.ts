import { isSecretName, redactSecrets, redacted } from "./secret_redaction";

/** One non-fatal (or fatal) report as it leaves the app. */
export interface CrashReport {
  readonly error: string;
  readonly stack?: string;
  readonly reason?: string;
  readonly information?: readonly string[];
  readonly fatal: boolean;
  readonly customKeys: Readonly<Record<string, string>>;
  readonly time: string;
}

export interface RecordErrorOptions {
  readonly reason?: string;
  readonly information?: readonly string[];
  readonly fatal?: boolean;
}

/** The crash-reporting service: non-fatal errors with stack and reason, custom keys. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
  /** A rendering error: reported non-fatal with its summary as reason. */
  recordFrameworkError(error: unknown, details?: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
}

export function describeError(error: unknown): { text: string; stack?: string } {
  if (error instanceof Error) {
    const kind = (error as { kind?: unknown }).kind;
    const name = typeof kind === "string" ? kind : error.name;
    return { text: `${name}: ${error.message}`, ...(error.stack ? { stack: error.stack } : {}) };
  }
  if (typeof error === "string") return { text: error };
  try {
    return { text: JSON.stringify(error) ?? String(error) };
  } catch {
    return { text: String(error) };
  }
}

/** How a rendering error is recorded: its summary as the reason, the details as information. */
export function frameworkErrorOptions(error: unknown, details?: string): RecordErrorOptions {
  const summary = error instanceof Error ? error.message : String(error);
  return { reason: summary, ...(details ? { information: [details] } : {}) };
}

/** Builds a report with every text passed through `redactSecrets`. */
export function buildCrashReport(
  error: unknown,
  stack: string | undefined,
  options: RecordErrorOptions,
  customKeys: Readonly<Record<string, string>>,
  now: Date,
): CrashReport {
  const described = describeError(error);
  const trace = stack ?? described.stack;
  return {
    error: redactSecrets(described.text),
    ...(trace ? { stack: redactSecrets(trace) } : {}),
    ...(options.reason ? { reason: redactSecrets(options.reason) } : {}),
    ...(options.information ? { information: options.information.map(redactSecrets) } : {}),
    fatal: options.fatal ?? false,
    customKeys: Object.fromEntries(
      Object.entries(customKeys).map(([key, value]) => [
        key,
        isSecretName(key) ? redacted : redactSecrets(value),
      ]),
    ),
    time: now.toISOString(),
  };
}

import { Token } from "@/core/di/locator";
export const CrashReporterToken = new Token<CrashReporter>("CrashReporter");
