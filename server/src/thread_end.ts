import type { Worker } from "node:worker_threads";

/**
 * Asks `worker` to close what it holds (the message "close") and ends it, at the latest after
 * `graceMs`. It is kept alive meanwhile: an unreferenced thread would let the process leave first.
 */
export async function endThread(worker: Worker, graceMs = 1000): Promise<void> {
  worker.ref();
  const ended = new Promise((resolve) => worker.once("exit", resolve));
  worker.postMessage("close");
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([ended, new Promise((resolve) => (timer = setTimeout(resolve, graceMs)))]);
  clearTimeout(timer);
  await worker.terminate();
}
