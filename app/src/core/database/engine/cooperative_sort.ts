/*
 * Provides a stable merge sort that can be interrupted between merges. Short runs are first sorted
 * in place, then merged back and forth between the array and a buffer of equal length, with the
 * run width doubling on each pass. Until the promise resolves the array may hold a half-finished
 * state, so callers must neither read nor change it.
 */
import { Cooperator } from "./cooperator";

const insertionLimit = 32;

/**
 * Sorts `items` in place, stable: insertion sort on runs of at most 32 elements, then
 * merging runs pairwise, pausing for the event loop between merges when the time budget is
 * spent.
 */
export async function cooperativeSort<T>(items: T[], compare: (a: T, b: T) => number): Promise<T[]> {
  const length = items.length;
  for (let start = 0; start < length; start += insertionLimit) {
    insertionSort(items, start, Math.min(start + insertionLimit, length), compare);
  }
  if (length <= insertionLimit) return items;
  // A stride of 1 checks the clock after each merge, since a single merge can already be long.
  const cooperator = new Cooperator(1);
  let source = items;
  let target: T[] = new Array<T>(length);
  for (let width = insertionLimit; width < length; width *= 2) {
    // With 70 items and width 32, the first pass merges 0–32 with 32–64; the run 64–70 has no
    // partner, so middle and right are both 70 and it is merely copied. The next pass merges 64
    // items with 6.
    for (let left = 0; left < length; left += 2 * width) {
      const middle = Math.min(left + width, length);
      const right = Math.min(left + 2 * width, length);
      merge(source, target, left, middle, right, compare);
      if (cooperator.shouldPause()) await cooperator.pause();
    }
    [source, target] = [target, source];
  }
  // After an odd number of passes the result lies in the buffer and must be copied back, for
  // example with 64 items, which need one pass.
  if (source !== items) for (let i = 0; i < length; i++) items[i] = source[i] as T;
  return items;
}

function insertionSort<T>(items: T[], from: number, to: number, compare: (a: T, b: T) => number): void {
  for (let i = from + 1; i < to; i++) {
    const item = items[i] as T;
    let j = i - 1;
    // Strictly greater: equal items are not moved past each other, which keeps the sort stable.
    while (j >= from && compare(items[j] as T, item) > 0) {
      items[j + 1] = items[j] as T;
      j--;
    }
    items[j + 1] = item;
  }
}

function merge<T>(
  source: T[],
  target: T[],
  left: number,
  middle: number,
  right: number,
  compare: (a: T, b: T) => number,
): void {
  let i = left;
  let j = middle;
  let k = left;
  while (i < middle && j < right) {
    // On a tie the left item goes first, because it came earlier in the input. Using <= here would
    // break stability.
    if (compare(source[j] as T, source[i] as T) < 0) target[k++] = source[j++] as T;
    else target[k++] = source[i++] as T;
  }
  while (i < middle) target[k++] = source[i++] as T;
  while (j < right) target[k++] = source[j++] as T;
}
