/** Milliseconds taken by `run`. */
export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** One timed run of a side, readied outside the timing; `after` cleans up, also untimed. */
export interface TimedRun {
  run(): Promise<unknown> | unknown;
  after?(): Promise<unknown> | unknown;
}

/** One side of a comparison: readies one round and returns what is timed. */
export type Side = () => Promise<TimedRun> | TimedRun;

/**
 * The median time of each side over `rounds` rounds. Every round runs each side once, the
 * sides taking turns at going first, so that drift of the machine (and the garbage one side
 * leaves for the collector) falls on each side alike. Keep a side that leaves far more garbage
 * than the compared ones (the peer's whole-file load) out of their rounds.
 */
export async function alternatingMedians(rounds: number, sides: readonly Side[]): Promise<number[]> {
  const times = sides.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let turn = 0; turn < sides.length; turn++) {
      const index = (round + turn) % sides.length;
      const prepared = await (sides[index] as Side)();
      (times[index] as number[]).push(await timed(() => prepared.run()));
      await prepared.after?.();
    }
  }
  return times.map((list) => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)] as number;
  });
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const ratio = (value: number) => `${value.toFixed(2)}x`;

/**
 * How many times a short query must run in one timed round so that the round lasts at least
 * `minimumMs`: then the timer's and the scheduler's noise stay a small part of each timing.
 */
export async function repeatsFor(run: () => Promise<unknown> | unknown, minimumMs = 100): Promise<number> {
  await run();
  const once = await timed(run);
  return Math.max(1, Math.ceil(minimumMs / Math.max(once, 0.01)));
}

/** `run` `times` times in a row, as one timed unit. */
export function repeated(times: number, run: () => Promise<unknown> | unknown): () => Promise<void> {
  return async () => {
    for (let i = 0; i < times; i++) await run();
  };
}
