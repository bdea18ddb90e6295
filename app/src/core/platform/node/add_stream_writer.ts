// A writer process for the crash test: adds records to the database at argv[2] with a few
// adds in flight, and prints "acked <key> <n>" on stdout as soon as each add has resolved.
import { writeSync } from "node:fs";
import { DatabaseFactoryIo, intMapStoreFactory } from "../../database/engine";
import { NodeFileSystem } from "./node_file_system";

const [, , path, inFlightText = "4"] = process.argv;
if (!path) throw new Error("usage: add_stream_writer <database path> [adds in flight]");
const database = await new DatabaseFactoryIo(new NodeFileSystem()).openDatabase(path);
const store = intMapStoreFactory.store("transaction");
let next = 0;
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Writes the whole line to stdout before returning, waiting while the pipe is full. */
function report(line: string): void {
  let bytes = Buffer.from(line);
  while (bytes.length > 0) {
    try {
      bytes = bytes.subarray(writeSync(1, bytes));
    } catch (error) {
      if ((error as { code?: string }).code !== "EAGAIN") throw error;
      Atomics.wait(pause, 0, 0, 1);
    }
  }
}

async function writer(): Promise<void> {
  for (;;) {
    const n = next++;
    const key = await store.add(database, {
      n,
      cardNo: `3086${String(n).padStart(11, "0")}`,
      note: "Ä".repeat(n % 5),
    });
    // Straight to the descriptor: the line is in the pipe before this writer's next add.
    report(`acked ${key} ${n}\n`);
  }
}

report("ready\n");
await Promise.all(Array.from({ length: Number(inFlightText) }, writer));
