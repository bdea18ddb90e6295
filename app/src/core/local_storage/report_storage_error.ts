import type { CrashReporter } from "@/core/platform/crash_reporter";

/**
 * Reports a storage error as non-fatal without waiting for the delivery, so a slow
 * collector never holds up a read. A failing reporter is ignored: storage errors must
 * not reach a screen.
 */
export function reportStorageError(
  crashReporter: CrashReporter,
  error: unknown,
  reason: string,
  details: readonly string[],
): void {
  try {
    void crashReporter
      .recordError(error, error instanceof Error ? error.stack : undefined, {
        reason,
        information: details,
        fatal: false,
      })
      .catch(() => undefined);
  } catch {
    // The reporter itself is broken; there is nowhere left to report to.
  }
}
