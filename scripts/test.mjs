// npm test: install when needed, then check, unit/integration tests, build, browser tests.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureInstalled, run } from "./ensure_install.mjs";

ensureInstalled();
/**
 * A new folder for each run, so a report left by an earlier run can never be counted.
 */
const reports = mkdtempSync(join(tmpdir(), "tarvo-test-"));
/**
 * Name, command and arguments of each step, in running order. The browser tests come after the
 * build.
 */
const steps = [
  ["check", "npm", ["run", "check"]],
  [
    "unit",
    "npx",
    [
      "vitest",
      "run",
      "--config",
      "vitest.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(reports, "unit.json")}`,
    ],
  ],
  ["build", "npx", ["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"]],
  [
    "e2e",
    "npx",
    [
      "vitest",
      "run",
      "--config",
      "e2e/vitest.config.ts",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${join(reports, "e2e.json")}`,
    ],
  ],
];

let failedStep = null;
for (const [name, command, args] of steps) {
  process.stdout.write(`\n=== ${name} ===\n`);
  // The first step that exits with anything but 0 ends the run. If unit fails, e2e.json is never
  // written and the totals come from unit.json alone; if check fails, they stay at 0.
  if (run(command, args) !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of ["unit.json", "e2e.json"]) {
  try {
    const result = JSON.parse(readFileSync(join(reports, file), "utf8"));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    skipped += result.numPendingTests + (result.numTodoTests ?? 0);
  } catch {
    // That step did not run.
  }
}
if (failedStep) process.stdout.write(`\nnpm test stopped: the ${failedStep} step failed\n`);
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
// A failed step decides the exit code even when no test failed, as with a broken build.
process.exit(failedStep || failed > 0 ? 1 : 0);
