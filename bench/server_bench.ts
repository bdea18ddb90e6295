// The server benchmark alone: `npx tsx bench/server_bench.ts` (after `npm run build`).
import { fileURLToPath } from "node:url";
import { printCase } from "./print";
import { measureHistoryGrowth, measureSignInStorm, type ServerBenchOptions } from "./server_cases";

export const serverBenchOptions: ServerBenchOptions = {
  appDir: fileURLToPath(new URL("../dist/app", import.meta.url)),
  rounds: 5,
  largeRows: 22_000,
  historyClients: 32,
  historyRequestsPerRound: 960,
  staticClients: 4,
  staticRequestsPerRound: 200,
};

export async function runServerBench(options = serverBenchOptions) {
  console.log(`\nServer: ${options.rounds} rounds, each server its own process`);
  const results = [await measureHistoryGrowth(options), await measureSignInStorm(options)];
  for (const result of results) printCase(result);
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runServerBench();
