// The crash-report flood benchmark: `npm run bench:flood` (also part of `npm run bench`). Prints
// credit latency of the reference server while nothing else happens (the baseline) and while
// addresses flood its crash-report collector with ~387 kB reports, ordinary and crafted, and the
// ratios of the two.
import { fileURLToPath } from "node:url";
import { type FloodOptions, measureCreditsUnderFlood } from "./crash_flood_case";
import type { CaseResult } from "./node_cases";
import { printCase } from "./print";

const options: FloodOptions = { credits: 600, flooders: 16, reportChars: 387_000 };
const target = 2;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Credit p50 and p99 under a flood of ordinary and of crafted reports, each against its own idle run. */
export async function measureCrashFloods(base: FloodOptions = options): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const crafted of [false, true]) {
    const result = await measureCreditsUnderFlood({ ...base, crafted });
    const p99Ratio = result.floodP99Ms / result.quietP99Ms;
    const ratio = Math.max(result.ratio, p99Ratio);
    results.push({
      name: `credit p50 and p99 during a flood of ${crafted ? "crafted" : "ordinary"} crash reports against idle (${base.flooders} addresses, ${base.reportChars} characters each)`,
      figures: [
        ["credit p50 / p99 idle", `${ms(result.quietMedianMs)} / ${ms(result.quietP99Ms)}`],
        ["credit p50 / p99 during the flood", `${ms(result.floodMedianMs)} / ${ms(result.floodP99Ms)}`],
        ["p50 ratio / p99 ratio", `${result.ratio.toFixed(2)}x / ${p99Ratio.toFixed(2)}x`],
        ["slowest credit idle / during the flood", `${ms(result.quietMaxMs)} / ${ms(result.floodMaxMs)}`],
        [
          "reports sent / taken / refused (429)",
          `${result.reportsSent} / ${result.reportsTaken} / ${result.reportsRefused}`,
        ],
        ["reports kept afterwards", `${result.reportsKept} (${result.keptMb.toFixed(1)} MB)`],
      ],
      target: `<= ${target}x (the larger of the two ratios), every credit booked`,
      ratio,
      met: ratio <= target && result.creditsBooked === 2 * base.credits,
      checks: { creditsBooked: result.creditsBooked, of: 2 * base.credits },
    });
  }
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Node ${process.version}; ${options.credits} credits per side`);
  for (const result of await measureCrashFloods()) printCase(result);
}
