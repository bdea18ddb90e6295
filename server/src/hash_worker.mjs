// One thread of the password-hashing pool: derives scrypt keys on its own thread, so hashes never
// wait in (or hold up) the thread pool that reads the files the server sends.
import { scryptSync } from "node:crypto";
import { parentPort } from "node:worker_threads";

parentPort?.on("message", ({ secret, salt, keyLength, options }) => {
  try {
    parentPort?.postMessage({ key: scryptSync(secret, salt, keyLength, options) });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
