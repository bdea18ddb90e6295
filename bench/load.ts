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

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}
