// The crash-report flood benchmark: `npm run bench:flood`. Prints credit latency of the reference
// server while nothing else happens (the baseline) and while addresses flood its crash-report
// collector with ~387 kB reports, and the ratio of the two.
import { measureCreditsUnderFlood } from "./crash_flood_case";

const options = { credits: 300, flooders: 16, reportChars: 387_000 };
const target = 2;
const ms = (value: number) => `${value.toFixed(2)} ms`;

const result = await measureCreditsUnderFlood(options);
console.log(
  `Node ${process.version}; ${options.credits} credits per side, ${options.flooders} flooding addresses, reports of ${options.reportChars} characters`,
);
const rows: [string, string][] = [
  ["credit median / p95, no flood (baseline)", `${ms(result.quietMedianMs)} / ${ms(result.quietP95Ms)}`],
  ["credit median / p95, under flood", `${ms(result.floodMedianMs)} / ${ms(result.floodP95Ms)}`],
  [
    "reports sent / taken / refused (429)",
    `${result.reportsSent} / ${result.reportsTaken} / ${result.reportsRefused}`,
  ],
  ["reports kept afterwards", `${result.reportsKept} (${result.keptMb.toFixed(1)} MB)`],
  ["credits booked", `${result.creditsBooked} of ${2 * options.credits}`],
];
for (const [label, value] of rows) console.log(`  ${label.padEnd(48)} ${value}`);
console.log(
  `  ${"ratio (flood / baseline median)".padEnd(48)} ${result.ratio.toFixed(2)}x  target: at most ${target}x  ${result.ratio <= target ? "MET" : "MISSED"}`,
);
