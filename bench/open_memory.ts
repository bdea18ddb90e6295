// Run in a child process of its own: opens one encrypted database and prints the peak
// memory of doing so, so that nothing else the benchmark holds is counted.
import { storeName } from "./workload";
import { openOurs } from "./sides";

const gc = (globalThis as { gc?: () => void }).gc;
const path = process.argv[2];
if (!path) throw new Error("usage: open_memory.ts <database file>");

gc?.();
const before = process.memoryUsage();
const database = await openOurs(path);
const count = database.storeOf(storeName)?.inKeyOrder().length ?? 0;
gc?.();
const after = process.memoryUsage();
process.stdout.write(
  JSON.stringify({
    count,
    peakRssBytes: process.resourceUsage().maxRSS * 1024,
    rssBeforeBytes: before.rss,
    heapAfterBytes: after.heapUsed,
    heapBeforeBytes: before.heapUsed,
  }),
);
await database.close();
