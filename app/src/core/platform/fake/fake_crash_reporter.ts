/*
 * Builds reports with the shared `buildCrashReport`, so tests see texts already redacted.
 */
import {
  buildCrashReport,
  frameworkErrorOptions,
  type CrashReport,
  type CrashReporter,
  type RecordErrorOptions,
} from "../crash_reporter";

/** Keeps every report in memory for assertions. */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  readonly customKeys: Record<string, string> = {};

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    this.reports.push(buildCrashReport(error, stack, options, { ...this.customKeys }, new Date()));
  }

  async recordFrameworkError(error: unknown, details?: string): Promise<void> {
    // With no stack passed, the report falls back to the error's own stack, if it has one.
    await this.recordError(error, undefined, frameworkErrorOptions(error, details));
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    // Kept unredacted here; masking happens when a report is built.
    this.customKeys[key] = String(value);
  }
}
