// `npm run bench`: builds the app, then prints the start, scale, server and offline database tables.
// The offline database: for each workload, our time next to the peer's (nedb) and to a plain
// baseline, and the ratio each target is about.
import { buildApp } from "./build_app";
import { measureOpenMemory } from "./memory_case";
import {
  type CaseResult,
  Fixture,
  measureAdds,
  measureCompaction,
  measureCount,
  measureCursor,
  measureOpen,
  measureSearches,
  measureSort,
  type NodeBenchOptions,
} from "./node_cases";
import { measureRepeatListing } from "./listing_case";
import { measureOpfsAppend } from "./opfs_case";
import { printCase } from "./print";
import { runScaleBench } from "./scale_bench";
import { runServerBench } from "./server_bench";
import { runStartBench } from "./start_bench";
import { runTodaySummaryBench } from "./today_summary_bench";
import { openOurs } from "./sides";

/**
 * Runs the whole benchmark in one pass and ends with a single verdict over its targets. The
 * browser and server benches come first and hand back results they have already printed; the
 * database cases then go through the local run helper, which prints and collects them. Those cases
 * share one fixture, and several also share one open database, so their order matters. A missed
 * target is only named in the last line: it throws nothing and does not stop the later cases.
 */
const options: NodeBenchOptions = { adds: 10_000, records: 100_000, rounds: 5 };
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function main(): Promise<void> {
  // The build comes before the benches because the scale and server ones serve the app from
  // dist/app.
  buildApp();
  const serverResults = [
    ...(await runStartBench()),
    ...(await runScaleBench()),
    ...(await runServerBench()),
    await runTodaySummaryBench(),
  ];
  console.log(
    `\nOffline database: Node ${process.version}; ${options.records} records, ${options.adds} adds, median of ${options.rounds} rounds`,
  );
  const fixture = await Fixture.create(options.records);
  try {
    const results: CaseResult[] = [];
    const run = async (result: Promise<CaseResult | CaseResult[]>) => {
      // A case may give one result or several; wrapping and flattening lets both take the same
      // path, so a lone result becomes a list of one.
      for (const one of [await result].flat()) {
        printCase(one);
        results.push(one);
      }
    };
    await run(measureAdds(fixture, options));
    await run(measureOpen(fixture, options));
    const memory = await measureOpenMemory(fixture.encryptedPath);
    console.log(`\npeak memory of opening ${memory.count} encrypted records (own process)`);
    console.log(
      `  ${"peak RSS".padEnd(64)} ${mb(memory.peakRssBytes)} (process before opening: ${mb(memory.rssBeforeBytes)})`,
    );
    console.log(
      `  ${"heap after opening".padEnd(64)} ${mb(memory.heapAfterBytes)} (before: ${mb(memory.heapBeforeBytes)})`,
    );
    // Opened only after the open and memory cases, then shared by the cases up to the close below.
    const database = await openOurs(fixture.encryptedPath);
    await run(measureSearches(fixture, database, options));
    await run(measureSort(fixture, database, options));
    await run(measureCount(fixture, database, options));
    await run(measureCursor(fixture, database, options));
    // Last on this database: it takes records out.
    await run(measureRepeatListing(database, options));
    await database.close();
    await run(measureCompaction(fixture, options));
    await run(measureOpfsAppend({ largeBytes: 10_000_000, appends: 31 }));
    // Both groups are joined here, so a target missed by the early benches still shows in the
    // final line.
    const missed = [...serverResults, ...results]
      .filter((result) => !result.met)
      .map((result) => result.name);
    console.log(`\n${missed.length === 0 ? "every target met" : `missed: ${missed.join("; ")}`}`);
  } finally {
    await fixture.remove();
  }
}

await main();
