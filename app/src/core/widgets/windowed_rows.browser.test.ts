/*
 * Runs the windowed list in a real browser, since the window depends on layout, scrolling and
 * focus. One harness serves the suite; each test opens its own page, loads the fixture by path
 * inside it and mounts lists there. Callbacks passed to evaluate run in that page, so they take
 * the path as an argument and hand back plain data for the assertions outside.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../test/browser_harness";

type Fixture = typeof import("./windowed_rows.browser_fixture");
const fixturePath = "/src/core/widgets/windowed_rows.browser_fixture.tsx";

describe("WindowedRows in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness(["react", "react-dom", "react-dom/client", "react/jsx-dev-runtime"]);
  });
  // The harness stays undefined when startup fails, hence the optional call.
  afterAll(() => harness?.close());

  it("renders the rows in view and a margin, for 10 rows as for 5,000, and follows the scroll", async () => {
    const page = await harness.newPage();
    const outcome = await page.evaluate(async (path) => {
      const { mountList } = await window.loadModule<Fixture>(path);
      // With no threshold given, even ten rows go through the window; their 720 px (two of 120,
      // eight of 60) fit in the view plus its margin.
      const few = mountList(10, 600);
      const many = mountList(5000, 600);
      await many.settle();
      const atTop = many.renderedIndexes();
      const fullHeight = many.scroller.scrollHeight;
      // Far down: the rows there, with their true identifiers; then the very end.
      many.scroller.scrollTop = fullHeight / 2;
      await many.settle();
      const middle = many.renderedIndexes();
      const middleInView = Array.from(many.scroller.querySelectorAll<HTMLElement>("[data-index]"))
        .filter((row) => {
          const box = row.getBoundingClientRect();
          const view = many.scroller.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        })
        .map((row) => Number(row.dataset.index));
      many.scroller.scrollTop = many.scroller.scrollHeight;
      await many.settle();
      const end = many.renderedIndexes();
      // The list shrinks under a scrolled window (a search): the rows that remain show.
      many.setCount(3);
      await many.settle();
      return {
        few: few.renderedIndexes(),
        atTop,
        middle,
        middleInView,
        end,
        shrunk: many.renderedIndexes(),
        // Rows are 60 px, each fifth 120 px: 5,000 rows are 360,000 px once measured.
        fullHeight,
      };
    }, fixturePath);
    expect(outcome.few).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(outcome.atTop[0]).toBe(0);
    expect(outcome.atTop.length).toBeLessThan(40);
    // A 600 px view with a 600 px margin on each side spans 1,800 px, about 25 rows at the average
    // of 72 px.
    expect(outcome.middle.length).toBeLessThan(40);
    expect(outcome.middleInView.length).toBeGreaterThan(5);
    // Consecutive rows, with every row in view among them.
    const middleStart = outcome.middle[0] ?? 0;
    expect(outcome.middle).toEqual(outcome.middle.map((_, i) => middleStart + i));
    expect(outcome.middleInView.every((index) => outcome.middle.includes(index))).toBe(true);
    expect(middleStart).toBeGreaterThan(1000);
    expect(outcome.end.at(-1)).toBe(4999);
    expect(outcome.shrunk).toEqual([0, 1, 2]);
    expect(outcome.fullHeight).toBeGreaterThan(300_000);
  });

  it("keeps the next row in the page as the keyboard moves down the list", async () => {
    const page = await harness.newPage();
    await page.evaluate(async (path) => {
      const { mountList } = await window.loadModule<Fixture>(path);
      await mountList(5000, 600).settle();
    }, fixturePath);
    await page.locator('[data-index="0"]').focus();
    // Sixty steps go well past the rows first rendered, so the later Tabs find their target only
    // if the window has moved on with the focus; otherwise focus leaves the rows and the index no
    // longer matches.
    for (let step = 1; step <= 60; step++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.index)).toBe(
        String(step),
      );
    }
  });

  it("renders every row up to the window's threshold", async () => {
    const page = await harness.newPage();
    const rendered = await page.evaluate(async (path) => {
      const { mountList } = await window.loadModule<Fixture>(path);
      // 60 is not above the threshold of 90, so the list skips windowing and renders each row,
      // even those far below the 600 px view.
      const list = mountList(60, 600, 90);
      await list.settle();
      return list.renderedIndexes().length;
    }, fixturePath);
    expect(rendered).toBe(60);
  });
});
