// The start benchmark alone: `npx tsx bench/start_bench.ts` (after `npm run build`).
import { fileURLToPath } from "node:url";
import { printCase } from "./print";
import { measureStart, type StartBenchOptions } from "./start_cases";

// A slow phone network and CPU: 150 ms round trip, 1.6 Mbps down, 0.75 Mbps up, 4x slower CPU.
export const startBenchOptions: StartBenchOptions = {
  appDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
  rounds: 5,
  roundTripMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  cpuSlowdown: 4,
};

export async function runStartBench(options = startBenchOptions) {
  console.log(
    `\nStart: Chromium 390x844, ${options.cpuSlowdown}x CPU slowdown, ${options.roundTripMs} ms round trip, ` +
      `${options.downBitsPerSecond / 1e6} Mbps down / ${options.upBitsPerSecond / 1e6} Mbps up; median of ${options.rounds}`,
  );
  const results = await measureStart(options);
  for (const result of results) printCase(result);
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runStartBench();
