import { Worker } from "node:worker_threads";
import type { Db } from "./db";
import { endThread } from "./thread_end";

const workerScript = new URL("./checkpoint_worker.mjs", import.meta.url);
/** What SQLite's own automatic checkpoint uses, taken back if the thread fails. */
const defaultAutocheckpointPages = 1000;

/**
 * Moves the checkpoints of `db`'s write-ahead log to a thread of its own: the serving connection
 * no longer checkpoints on commit (which copies up to a thousand pages while every request
 * waits). If the thread fails, the connection checkpoints on its own again.
 */
export function checkpointOnOwnThread(db: Db, everyMs = 250): { close(): Promise<void> } {
  if (db.memory) return { close: async () => undefined };
  const worker = new Worker(workerScript, { workerData: { file: db.name, everyMs } });
  worker.unref();
  let closing = false;
  const takeBack = () => {
    if (!closing && db.open) db.pragma(`wal_autocheckpoint = ${defaultAutocheckpointPages}`);
  };
  worker.on("error", takeBack);
  worker.on("exit", takeBack);
  db.pragma("wal_autocheckpoint = 0");
  return {
    async close() {
      closing = true;
      await endThread(worker);
      if (db.open) db.pragma(`wal_autocheckpoint = ${defaultAutocheckpointPages}`);
    },
  };
}
