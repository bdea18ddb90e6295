import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export interface OpenMemory {
  readonly count: number;
  readonly peakRssBytes: number;
  readonly rssBeforeBytes: number;
  readonly heapAfterBytes: number;
  readonly heapBeforeBytes: number;
}

/** Peak memory of opening the database at `path`, measured in a process of its own. */
export async function measureOpenMemory(path: string): Promise<OpenMemory> {
  const script = fileURLToPath(new URL("./open_memory.ts", import.meta.url));
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--expose-gc", "--import", "tsx", script, path],
    {
      maxBuffer: 1 << 20,
    },
  );
  return JSON.parse(stdout) as OpenMemory;
}
