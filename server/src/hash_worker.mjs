// One thread of the password-hashing pool: derives scrypt keys on its own thread, so hashes never
// wait in (or hold up) the thread pool that reads the files the server sends.
import { scryptSync } from "node:crypto";
import { setPriority } from "node:os";
import { parentPort } from "node:worker_threads";

// On Linux each thread has a nice value of its own: a hashing thread gives way to the thread that
// answers requests, so a storm of sign-ins waits for the CPU instead of the files and the API.
if (process.platform === "linux") setPriority(10);

parentPort?.on("message", ({ secret, salt, keyLength, options }) => {
  try {
    parentPort?.postMessage({ key: scryptSync(secret, salt, keyLength, options) });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
