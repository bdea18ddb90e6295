import { Worker } from "node:worker_threads";

/** The texts of a crash report that may carry secrets. */
export interface ReportTexts {
  readonly error: string;
  readonly reason?: string;
  readonly stack?: string;
  readonly information?: readonly string[];
  readonly customKeys?: Readonly<Record<string, string>>;
}

interface Job {
  readonly id: number;
  readonly report: ReportTexts;
  readonly resolve: (report: ReportTexts) => void;
}

/** What stands for every text of a report the thread could not redact in time. */
export const unredactedText = "[redacted: the report could not be checked for secrets]";

const workerScript = new URL("./redaction_worker.mjs", import.meta.url);

/**
 * Redacts crash reports on a thread of its own, one report at a time. A report the thread does
 * not finish within `timeLimitMs` (or that the thread fails on) keeps none of its texts, and the
 * thread is replaced: a report is never lost to its redaction and never stored with its secrets.
 */
export class RedactionThread {
  private worker: Worker | undefined;
  private readonly queue: Job[] = [];
  private running: { job: Job; timer: NodeJS.Timeout } | undefined;
  private nextId = 1;

  constructor(private readonly timeLimitMs = 10_000) {}

  redact(report: ReportTexts): Promise<ReportTexts> {
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, report, resolve });
      this.pump();
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private pump(): void {
    if (this.running) return;
    const job = this.queue.shift();
    if (!job) {
      this.worker?.unref();
      return;
    }
    const worker = this.worker ?? this.spawn();
    worker.ref();
    // The limit starts when the thread takes the report (a new thread first loads the module).
    const timer = setTimeout(() => this.fail(), this.timeLimitMs);
    this.running = { job, timer };
    worker.postMessage({ id: job.id, report: job.report });
  }

  private spawn(): Worker {
    const worker = new Worker(workerScript);
    worker.on("message", (message: { id?: number; report?: ReportTexts }) => {
      const running = this.running;
      if (!running || message.id !== running.job.id || !message.report) return;
      clearTimeout(running.timer);
      this.running = undefined;
      running.job.resolve(message.report);
      this.pump();
    });
    worker.on("error", () => this.fail(worker));
    worker.on("exit", () => this.fail(worker));
    this.worker = worker;
    return worker;
  }

  /** The running report keeps no text; the thread is replaced before the next one. */
  private fail(worker = this.worker): void {
    if (worker !== this.worker) return;
    this.worker = undefined;
    void worker?.terminate();
    const running = this.running;
    this.running = undefined;
    if (running) {
      clearTimeout(running.timer);
      running.job.resolve(withoutTexts(running.job.report));
    }
    this.pump();
  }
}

function withoutTexts(report: ReportTexts): ReportTexts {
  return {
    error: unredactedText,
    reason: report.reason === undefined ? undefined : unredactedText,
    stack: report.stack === undefined ? undefined : unredactedText,
    information: report.information?.map(() => unredactedText),
    customKeys: Object.fromEntries(Object.keys(report.customKeys ?? {}).map((key) => [key, unredactedText])),
  };
}
