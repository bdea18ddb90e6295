// A thread that reads history pages from its own read-only connection, so that a search through
// a large ledger never holds up the thread that books credits. Reads see every committed change.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { tsImport } from "tsx/esm/api";

const { historyPage } = await tsImport("./history.ts", import.meta.url);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });

parentPort?.on("message", ({ id, merchantId, query }) => {
  try {
    parentPort?.postMessage({ id, result: historyPage(db, merchantId, query) });
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
