// Bounded request loops for the server benchmark: a fixed number of clients, each sending its
// requests one after another, every request timed on its own.

/** The latencies (ms) of `total` requests sent by `clients` concurrent loops. */
export async function timedRequests(
  clients: number,
  total: number,
  send: (index: number) => Promise<void>,
): Promise<number[]> {
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) {
        const index = next++;
        const start = performance.now();
        await send(index);
        latencies.push(performance.now() - start);
      }
    }),
  );
  return latencies;
}

/** Runs `send` in `clients` loops until `stop` resolves; answers how many completed. */
export async function loopUntil(
  clients: number,
  stop: Promise<unknown>,
  send: () => Promise<void>,
): Promise<number> {
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (!stopped) {
        await send();
        done += 1;
      }
    }),
  );
  return done;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}
