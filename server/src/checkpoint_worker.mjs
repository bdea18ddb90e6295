// The thread that copies the write-ahead log back into the database file, so that the thread
// answering requests never stops for it. A passive checkpoint waits for no one and blocks no one.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma("busy_timeout = 0");
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Busy now; the next round copies what this one could not.
  }
}, workerData.everyMs);
parentPort?.on("message", () => {
  clearInterval(timer);
  db.close();
  parentPort?.close();
});
