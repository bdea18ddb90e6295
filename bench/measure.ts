/** Milliseconds taken by `run`. */
export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The median time of `rounds` runs, each prepared by `setup` outside the timing; the
 * runs alternate with those of the other side of a comparison, so drift hits both alike.
 */
export async function medianOf<T>(
  rounds: number,
  setup: () => Promise<T> | T,
  run: (prepared: T) => Promise<unknown> | unknown,
  teardown: (prepared: T) => Promise<unknown> | unknown = () => undefined,
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const prepared = await setup();
    times.push(await timed(() => run(prepared)));
    await teardown(prepared);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}x`;
