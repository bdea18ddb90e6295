import { Worker } from "node:worker_threads";
import { readReportBody } from "./crash_report_body";
import {
  type ReportArrival,
  type ReportRow,
  reportRow,
  unredactedText,
  withoutTexts,
} from "./crash_report_row";
import type { KeptReports } from "./crash_report_store";
import { endThread } from "./thread_end";

/**
 * A report taken: stored by the thread (its id), refused (why), or left to the caller to store
 * (the row of what could be kept of it, when the thread failed on it).
 */
export type TakenReport =
  { readonly stored: number } | { readonly invalid: string } | { readonly row: ReportRow };

interface Job {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly arrival: ReportArrival;
  readonly resolve: (taken: TakenReport) => void;
}

const workerScript = new URL("./crash_report_worker.mjs", import.meta.url);

/**
 * Reads, redacts and stores crash reports (in the reports' own file, `file`) on a thread of its
 * own, one report at a time: the serving thread only hands over the bytes and gets back the id.
 * A report the thread does not finish within `timeLimitMs` (or that the thread fails on) comes
 * back as a row with none of its texts, for the caller to store, and the thread is replaced: a
 * report is never lost to its redaction and never stored with its secrets. (One the thread had
 * stored just before failing may then be kept twice, the second time without its texts.)
 */
export class CrashReportThread {
  private worker: Worker | undefined;
  private readonly queue: Job[] = [];
  private running: { job: Job; timer: NodeJS.Timeout } | undefined;
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly kept: KeptReports,
    private readonly timeLimitMs = 10_000,
  ) {}

  /** Starts the thread ahead of the first report (loading its modules takes a while). */
  start(): void {
    if (!this.worker) this.spawn().unref();
  }

  /** Takes in the report in `bytes` (UTF-8 JSON): see `TakenReport`. */
  take(bytes: Uint8Array, arrival: ReportArrival): Promise<TakenReport> {
    return new Promise((resolve) => {
      this.queue.push({ id: this.nextId++, bytes, arrival, resolve });
      this.pump();
    });
  }

  /** Lets the thread close its file, and ends it (at the latest after a second). */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await endThread(worker);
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
    // Bytes in shared memory (as the route reads them) are handed over as they are; others are
    // copied by the message. This thread keeps them either way, for the failure path.
    worker.postMessage({ id: job.id, bytes: job.bytes, arrival: job.arrival });
  }

  private spawn(): Worker {
    const worker = new Worker(workerScript, { workerData: { file: this.file, kept: this.kept } });
    worker.on("message", (message: { id?: number; stored?: number; invalid?: string }) => {
      const running = this.running;
      if (!running || message.id !== running.job.id) return;
      const taken: TakenReport | undefined =
        message.stored !== undefined
          ? { stored: message.stored }
          : message.invalid !== undefined
            ? { invalid: message.invalid }
            : undefined;
      if (!taken) return;
      clearTimeout(running.timer);
      this.running = undefined;
      running.job.resolve(taken);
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
function readWithoutTexts(job: Job): TakenReport {
  try {
    const read = readReportBody(job.bytes);
    if ("invalid" in read) return read;
    return { row: reportRow(withoutTexts(read.body), job.arrival) };
  } catch {
    return { row: reportRow({ error: unredactedText, fatal: false }, job.arrival) };
  }
}
