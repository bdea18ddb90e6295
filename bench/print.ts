import type { CaseResult } from "./node_cases";

/** One table: its figures, then the ratio the target is about, MET or MISSED, and what was checked. */
export function printCase(result: CaseResult): void {
  console.log(`\n${result.name}`);
  for (const [label, value] of result.figures) console.log(`  ${label.padEnd(64)} ${value}`);
  const measured = result.unit ? `${result.ratio} ${result.unit}` : `${result.ratio.toFixed(2)}x`;
  console.log(
    `  ${(result.unit ? "measured" : "ratio").padEnd(64)} ${measured}  target: ${result.target}  ${result.met ? "MET" : "MISSED"}`,
  );
  console.log(`  ${"checked".padEnd(64)} ${JSON.stringify(result.checks)}`);
}
