import { Worker } from "node:worker_threads";
import type { Db } from "./db";
import { type HistoryQuery, type HistoryResult, historyPage } from "./history";

interface Thread {
  readonly worker: Worker;
  /** The reads sent to it and not yet answered, each with its way to be read here instead. */
  readonly waiting: Map<number, { resolve: (result: HistoryResult) => void; read: () => HistoryResult }>;
}

const workerScript = new URL("./history_reader_worker.mjs", import.meta.url);

/**
 * Reads history pages on threads of their own, each with a read-only connection to the ledger's
 * file, taking turns. A read a thread cannot answer is read here instead, and so is every read
 * once a thread has failed (or when the ledger lives in memory): a page is never refused because
 * of where it is read.
 */
export class HistoryReader {
  private readonly threads: (Thread | undefined)[];
  private failed = false;
  private nextId = 1;
  private turn = 0;

  constructor(
    private readonly db: Db,
    threads: number,
  ) {
    this.threads = Array.from({ length: db.memory ? 0 : threads }, () => undefined);
  }

  page(merchantId: number, query: HistoryQuery): Promise<HistoryResult> {
    const read = () => historyPage(this.db, merchantId, query);
    if (this.failed || this.threads.length === 0) return Promise.resolve(read());
    const index = this.turn++ % this.threads.length;
    const thread = this.threads[index] ?? this.spawn(index);
    const id = this.nextId++;
    return new Promise((resolve) => {
      thread.waiting.set(id, { resolve, read });
      thread.worker.ref();
      thread.worker.postMessage({ id, merchantId, query });
    });
  }

  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread?.worker.terminate()));
  }

  private spawn(index: number): Thread {
    const worker = new Worker(workerScript, { workerData: { file: this.db.name } });
    const thread: Thread = { worker, waiting: new Map() };
    worker.on("message", (message: { id: number; result?: HistoryResult }) => {
      const waiting = thread.waiting.get(message.id);
      if (!waiting) return;
      thread.waiting.delete(message.id);
      if (thread.waiting.size === 0) worker.unref();
      waiting.resolve(message.result ?? waiting.read());
    });
    const fail = () => {
      this.failed = true;
      if (this.threads[index] === thread) this.threads[index] = undefined;
      for (const waiting of thread.waiting.values()) waiting.resolve(waiting.read());
      thread.waiting.clear();
    };
    worker.on("error", fail);
    worker.on("exit", fail);
    this.threads[index] = thread;
    return thread;
  }
}
