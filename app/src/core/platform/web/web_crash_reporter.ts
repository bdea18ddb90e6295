import type { Clock } from "../clock";
import {
  buildCrashReport,
  frameworkErrorOptions,
  type CrashReport,
  type CrashReporter,
  type RecordErrorOptions,
} from "../crash_reporter";

const queueKey = "tarvo.crashReports.pending";
const maxQueued = 200;
/** A delivery the collector has not answered by then is given up and tried again later. */
const deliveryTimeoutMs = 10_000;

/**
 * Posts reports to the collector. Recording only queues the report (in localStorage) and
 * starts a delivery in the background, so nobody waits for the collector. A report that cannot
 * be delivered waits and goes out with the next delivery or when the browser comes online.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly customKeys: Record<string, string> = {};
  private flushing: Promise<void> | null = null;
  private flushAgain = false;

  constructor(
    private readonly collectorUrl: string,
    private readonly clock: Clock,
    private readonly storage: Storage = window.localStorage,
    private readonly send: typeof fetch = (input, init) => window.fetch(input, init),
    connectivityEvents: EventTarget = window,
    private readonly timeoutMs: number = deliveryTimeoutMs,
  ) {
    connectivityEvents.addEventListener("online", () => void this.flush());
  }

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    const report = buildCrashReport(error, stack, options, { ...this.customKeys }, this.clock.now());
    this.enqueue(report);
    void this.flush();
  }

  async recordFrameworkError(error: unknown, details?: string): Promise<void> {
    await this.recordError(error, undefined, frameworkErrorOptions(error, details));
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.customKeys[key] = String(value);
  }

  /**
   * Sends every waiting report, oldest first, stopping at the first that fails. Asked while a
   * delivery runs (the browser came back online), it runs once more after that one.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.flushAgain = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.flushAgain = false;
        await this.deliverQueued();
      } while (this.flushAgain);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async deliverQueued(): Promise<void> {
    for (;;) {
      const queue = this.readQueue();
      const next = queue[0];
      if (!next) return;
      try {
        const response = await this.send(this.collectorUrl, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(next),
          keepalive: true,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        if (!response.ok && response.status < 500 && response.status !== 429) {
          // The collector refused this report for good; keeping it would block the rest.
          this.writeQueue(this.readQueue().slice(1));
          continue;
        }
        if (!response.ok) return;
      } catch {
        return;
      }
      this.writeQueue(this.readQueue().slice(1));
    }
  }

  private enqueue(report: CrashReport): void {
    this.writeQueue([...this.readQueue(), report].slice(-maxQueued));
  }

  private readQueue(): CrashReport[] {
    try {
      const raw = this.storage.getItem(queueKey);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? (parsed as CrashReport[]) : [];
    } catch {
      return [];
    }
  }

  private writeQueue(queue: CrashReport[]): void {
    try {
      this.storage.setItem(queueKey, JSON.stringify(queue));
    } catch {
      // Storage full or unavailable: the report is lost rather than the app.
    }
  }
}
