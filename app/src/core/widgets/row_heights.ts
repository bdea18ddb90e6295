/** The rows to render: from `start` up to, not including, `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The measured heights of a list's rows by row identity. A row not yet measured is taken to be
 * as high as the measured ones are on average (the estimate before any is measured).
 */
export class RowHeights {
  private readonly byKey = new Map<string, number>();
  private total = 0;
  /** The last offsets handed out and what they were made of: a re-render without news reuses them. */
  private last: { keys: readonly string[]; version: number; offsets: Float64Array } | undefined;
  /** Grows with every change of a height. */
  private version = 0;

  constructor(private readonly estimate: number) {}

  /** Records a row's height; true when it differs from what was known. */
  set(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this.byKey.get(key);
    if (known === height) return false;
    this.total += height - (known ?? 0);
    this.byKey.set(key, height);
    this.version++;
    return true;
  }

  /** The height an unmeasured row is taken to have. */
  get typical(): number {
    return this.byKey.size === 0 ? this.estimate : this.total / this.byKey.size;
  }

  /** Where each row begins, from the list's top, and (last) where the list ends: `keys.length + 1` offsets. */
  offsets(keys: readonly string[]): Float64Array {
    const last = this.last;
    if (last && last.keys === keys && last.version === this.version) return last.offsets;
    const typical = this.typical;
    const offsets = new Float64Array(keys.length + 1);
    let at = 0;
    for (let i = 0; i < keys.length; i++) {
      offsets[i] = at;
      at += this.byKey.get(keys[i] as string) ?? typical;
    }
    offsets[keys.length] = at;
    this.last = { keys, version: this.version, offsets };
    return offsets;
  }
}

/**
 * The rows that meet the band from `top - margin` to `top + viewport + margin`, `top` being how
 * far the list is scrolled past its own top; at least one row when there are any.
 */
export function visibleRange(offsets: Float64Array, top: number, viewport: number, margin: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const from = top - margin;
  const to = top + viewport + margin;
  // The first row that ends below `from`, then the first row that begins at or below `to`.
  const start = Math.min(firstAbove(offsets, from, 1) - 1, count - 1);
  const end = Math.max(firstAbove(offsets, to, start), start + 1);
  return { start: Math.max(0, start), end: Math.min(count, end) };
}

/** The first index from `low` on whose offset is greater than `value` (the length when none is). */
function firstAbove(offsets: Float64Array, value: number, low: number): number {
  let lo = low;
  let hi = offsets.length;
  while (lo < hi) {
    const middle = (lo + hi) >>> 1;
    if ((offsets[middle] as number) > value) hi = middle;
    else lo = middle + 1;
  }
  return lo;
}
