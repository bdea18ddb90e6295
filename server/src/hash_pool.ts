import { scrypt } from "node:crypto";
import { Worker } from "node:worker_threads";
import { defaultHashThreads } from "./config";

export interface ScryptOptions {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly maxmem: number;
}

interface Job {
  readonly message: { secret: string; salt: Buffer; keyLength: number; options: ScryptOptions };
  readonly resolve: (key: Buffer) => void;
  readonly reject: (error: Error) => void;
}

const workerScript = new URL("./hash_worker.mjs", import.meta.url);

/**
 * Worker threads that derive scrypt keys, started on demand up to `size`. Idle threads do not keep
 * the process alive; a thread that fails is replaced on the next job. With size 0 the keys are
 * derived on Node's own thread pool, beside the file reads (as the test servers do).
 */
export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private running = 0;

  constructor(private size: number) {}

  /** Changes how many threads may run; idle threads beyond the new size end. */
  resize(size: number): void {
    this.size = size;
    while (this.running > size && this.idle.length > 0) {
      this.running -= 1;
      void this.idle.pop()?.terminate();
    }
    this.pump();
  }

  derive(secret: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    if (this.size === 0) {
      return new Promise((resolve, reject) =>
        scrypt(secret, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
      );
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ message: { secret, salt, keyLength, options }, resolve, reject });
      this.pump();
    });
  }

  /** Ends every idle thread (busy ones end after their job is refused). */
  async close(): Promise<void> {
    await Promise.all(this.idle.splice(0).map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0 && (this.idle.length > 0 || this.running < this.size)) {
      const job = this.queue.shift() as Job;
      const worker = this.idle.pop() ?? this.spawn();
      this.run(worker, job);
    }
  }

  private spawn(): Worker {
    this.running += 1;
    // Plain JavaScript: the thread needs none of the loaders the server may run under.
    const worker = new Worker(workerScript, { execArgv: [] });
    worker.unref();
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    worker.ref();
    const settle = (outcome: { key?: Uint8Array; error?: string }) => {
      worker.off("error", fail);
      worker.off("exit", fail);
      worker.unref();
      if (outcome.key)
        job.resolve(Buffer.from(outcome.key.buffer, outcome.key.byteOffset, outcome.key.length));
      else job.reject(new Error(outcome.error ?? "scrypt failed"));
      this.idle.push(worker);
      this.pump();
    };
    const fail = (error: Error | number) => {
      worker.off("message", settle);
      worker.off("error", fail);
      worker.off("exit", fail);
      this.running -= 1;
      void worker.terminate();
      job.reject(typeof error === "number" ? new Error(`the hashing thread ended (${error})`) : error);
      this.pump();
    };
    worker.once("message", settle);
    worker.once("error", fail);
    worker.once("exit", fail);
    worker.postMessage(job.message);
  }
}

/** The server's pool; `buildServer` sizes it by the setting TARVO_HASH_THREADS (half the cores). */
export const passwordHashPool = new HashPool(defaultHashThreads());
