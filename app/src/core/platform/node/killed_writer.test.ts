import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { DatabaseFactoryIo, intMapStoreFactory } from "../../database/engine";
import { NodeFileSystem } from "./node_file_system";

const dir = mkdtempSync(join(tmpdir(), "tarvo-kill-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const script = fileURLToPath(new URL("./add_stream_writer.ts", import.meta.url));
const tsx = createRequire(import.meta.url).resolve("tsx");

/** Runs the writer until it has acknowledged `acks` adds, kills it with SIGKILL, returns what it acknowledged. */
function runAndKill(path: string, acks: number): Promise<Map<number, number>> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ["--import", tsx, script, path, "4"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const acked = new Map<number, number>();
    let pending = "";
    let stderr = "";
    child.stderr?.on("data", (chunk) => {
      stderr += chunk;
    });
    child.stdout?.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        const [word, key, n] = line.split(" ");
        if (word === "acked") acked.set(Number(key), Number(n));
      }
      if (acked.size >= acks && !child.killed) child.kill("SIGKILL");
    });
    child.on("exit", (code, signal) => {
      if (signal === "SIGKILL") resolve(acked);
      else reject(new Error(`writer ended with ${code}: ${stderr}`));
    });
  });
}

describe("a writer killed in the middle of a stream of adds", () => {
  it.each([20, 400, 3000])(
    "keeps every add acknowledged before the kill (killed after %i)",
    async (acks) => {
      const path = join(dir, `killed-${acks}.db`);
      const acked = await runAndKill(path, acks);
      expect(acked.size).toBeGreaterThanOrEqual(acks);
      const database = await new DatabaseFactoryIo(new NodeFileSystem()).openDatabase(path);
      const stored = new Map(
        (await intMapStoreFactory.store("transaction").find(database)).map((record) => [
          record.key,
          record.value.n,
        ]),
      );
      for (const [key, n] of acked) expect(stored.get(key), `key ${key}`).toBe(n);
      // Reopening after the kill does not lose the file's ability to take writes.
      const key = await intMapStoreFactory.store("transaction").add(database, { n: -1 });
      expect(key).toBeGreaterThan(Math.max(...acked.keys()));
      await database.close();
    },
    30_000,
  );
});
