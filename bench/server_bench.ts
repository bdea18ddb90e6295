// The server benchmark alone: `npx tsx bench/server_bench.ts` (after `npm run build`).
import { fileURLToPath } from "node:url";
import { printCase } from "./print";
import { measureCrashFloods } from "./crash_flood";
import {
  type LedgerScaleOptions,
  measureHistoryGrowth,
  measureLedgerScale,
  measureSignInStorm,
  type ServerBenchOptions,
} from "./server_cases";

/**
 * Holds the sizes of the server benchmark and runs its cases strictly one after another, so that
 * no case loads the machine while another is timed. The results are printed together at the end
 * and returned, which lets the full run count their missed targets.
 */
export const serverBenchOptions: ServerBenchOptions = {
  appDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
  rounds: 5,
  largeRows: 22_000,
  historyClients: 32,
  historyRequestsPerRound: 960,
  staticClients: 4,
  staticRequestsPerRound: 200,
};

/**
 * Takes the app directory from the options above, so both sets measure the same build.
 */
export const ledgerScaleOptions: LedgerScaleOptions = {
  appDir: serverBenchOptions.appDir,
  rounds: 5,
  smallRows: 1_000,
  largeRows: 100_000,
  searchClients: 4,
  searchesPerRound: 400,
  creditClients: 4,
  creditsPerRound: 400,
  throughputClients: 32,
  throughputRequests: 2_000,
};

export async function runServerBench(options = serverBenchOptions) {
  console.log(`\nServer: ${options.rounds} rounds, each server its own process`);
  const results = [
    await measureHistoryGrowth(options),
    await measureSignInStorm(options),
    ...(await measureLedgerScale(ledgerScaleOptions)),
    ...(await measureCrashFloods()),
  ];
  for (const result of results) printCase(result);
  return results;
}

// Skipped on import; the full run calls the function itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await runServerBench();
