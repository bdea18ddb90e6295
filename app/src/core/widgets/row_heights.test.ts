/*
 * Checks how row heights add up to offsets, and which rows a scrolled band meets, given as a start
 * and an exclusive end.
 */
import { describe, expect, it } from "vitest";
import { RowHeights, visibleRange } from "./row_heights";

describe("row heights and the visible range", () => {
  // Ten rows; only k2 is measured (300 px), so the others are taken at that average.
  const heights = new RowHeights(100);
  const keys = Array.from({ length: 10 }, (_, i) => `k${i}`);
  heights.set("k2", 300);

  it("places unmeasured rows at the measured average, and follows a row's identity", () => {
    // k2 comes first with its own 300; k0 is unmeasured and takes the average, also 300, not the
    // constructor's 100.
    expect(Array.from(heights.offsets(["k2", "k0"]))).toEqual([0, 300, 600]);
    const offsets = heights.offsets(keys);
    expect(offsets[3]).toBe(900);
    expect(offsets[10]).toBe(300 * 10);
    // With the same keys and no new height, the very same array comes back.
    expect(heights.offsets(keys)).toBe(offsets);
    heights.set("k0", 60);
    expect(heights.offsets(keys)).not.toBe(offsets);
  });

  it.each([
    ["the top, no margin", 0, 250, 0, { start: 0, end: 3 }],
    ["inside the tall row", 300, 100, 0, { start: 2, end: 3 }],
    ["a margin on both sides", 300, 100, 190, { start: 1, end: 4 }],
    ["scrolled past the end", 10_000, 100, 0, { start: 9, end: 10 }],
    ["above the top", -500, 100, 0, { start: 0, end: 1 }],
  ])("takes the rows that meet the band: %s", (_, top, viewport, margin, expected) => {
    // Row 2 spans 200 to 500. Top 300, viewport 100 and margin 190 make a band from 110 to 590,
    // which meets rows 1 to 3.
    const offsets = new Float64Array([0, 100, 200, 500, 600, 700, 800, 900, 1000, 1100, 1200]);
    expect(visibleRange(offsets, top, viewport, margin)).toEqual(expected);
  });

  it("is empty for no rows", () => {
    expect(visibleRange(new Float64Array([0]), 0, 500, 100)).toEqual({ start: 0, end: 0 });
  });
});
