// The scale benchmark alone: `npx tsx bench/scale_bench.ts` (after `npm run build`).
// TARVO_SCALE_OPEN and TARVO_SCALE_SYNC ("10,5000", "100,1000") change the counts.
import { fileURLToPath } from "node:url";
import { printCase } from "./print";
import { measureScale, type ScaleBenchOptions } from "./scale_cases";

/**
 * Sets the sizes for the scale benchmark, runs it and prints its tables, from here or from the
 * full run. A count pair from the environment replaces the default only if both numbers are
 * usable: "10,5000" gives 10 and 5000, while "10", "0,50" or "a,b" keep the fallback, as zero and
 * NaN are falsy.
 */
const counts = (text: string | undefined, fallback: readonly [number, number]): readonly [number, number] => {
  const [few, many] = (text ?? "").split(",").map(Number);
  return few && many ? [few, many] : fallback;
};

export const scaleBenchOptions: ScaleBenchOptions = {
  appDir: process.env.TARVO_APP_DIR ?? fileURLToPath(new URL("../dist/app", import.meta.url)),
  cpuSlowdown: 4,
  openCounts: counts(process.env.TARVO_SCALE_OPEN, [10, 5000]),
  syncCounts: counts(process.env.TARVO_SCALE_SYNC, [100, 1000]),
};

export async function runScaleBench(options = scaleBenchOptions) {
  console.log(
    `\nScale: Chromium 390x844, ${options.cpuSlowdown}x CPU slowdown, reference server on loopback; ` +
      `offline page with ${options.openCounts.join(" and ")} waiting, Sync All of ${options.syncCounts.join(" and ")}`,
  );
  const results = await measureScale(options);
  for (const result of results) printCase(result);
  return results;
}

// True only when Node was started with this very path, so importing the module runs nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) await runScaleBench();
