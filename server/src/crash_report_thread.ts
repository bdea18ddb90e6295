import { Worker } from "node:worker_threads";
import { readReportBody } from "./crash_report_body";
import {
  type ReportArrival,
  type ReportRow,
  reportRow,
  unredactedText,
  withoutTexts,
} from "./crash_report_row";

/** A report read: the row to store, or why its body is refused. */
export type ReadReport = { readonly row: ReportRow } | { readonly invalid: string };

interface Job {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly arrival: ReportArrival;
  readonly resolve: (read: ReadReport) => void;
}

const workerScript = new URL("./crash_report_worker.mjs", import.meta.url);

/**
 * Reads and redacts crash reports on a thread of its own, one report at a time: the serving
 * thread only hands over the bytes and gets back the row. A report the thread does not finish
 * within `timeLimitMs` (or that the thread fails on) keeps none of its texts, and the thread is
 * replaced: a report is never lost to its redaction and never stored with its secrets.
 */
export class CrashReportThread {
  private worker: Worker | undefined;
  private readonly queue: Job[] = [];
  private running: { job: Job; timer: NodeJS.Timeout } | undefined;
  private nextId = 1;

  constructor(private readonly timeLimitMs = 10_000) {}

  /** The row of the report in `bytes` (UTF-8 JSON), redacted, or why it is refused. */
  read(bytes: Uint8Array, arrival: ReportArrival): Promise<ReadReport> {
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, bytes, arrival, resolve });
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
    // A copy of its own is handed over whole (the request's buffer may share memory with others).
    const bytes = new Uint8Array(job.bytes);
    worker.postMessage({ id: job.id, bytes, arrival: job.arrival }, [bytes.buffer]);
  }

  private spawn(): Worker {
    const worker = new Worker(workerScript);
    worker.on("message", (message: { id?: number; row?: ReportRow; invalid?: string }) => {
      const running = this.running;
      if (!running || message.id !== running.job.id) return;
      const read: ReadReport | undefined = message.row
        ? { row: message.row }
        : message.invalid !== undefined
          ? { invalid: message.invalid }
          : undefined;
      if (!read) return;
      clearTimeout(running.timer);
      this.running = undefined;
      running.job.resolve(read);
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
      running.job.resolve(readWithoutTexts(running.job));
    }
    this.pump();
  }
}

/**
 * What is kept of a report the thread could not finish: read here (a linear parse, on this rare
 * path only), with none of its texts; a body this thread cannot read either is kept as a bare
 * report that says so.
 */
function readWithoutTexts(job: Job): ReadReport {
  try {
    const read = readReportBody(job.bytes);
    if ("invalid" in read) return read;
    return { row: reportRow(withoutTexts(read.body), job.arrival) };
  } catch {
    return { row: reportRow({ error: unredactedText, fatal: false }, job.arrival) };
  }
}
