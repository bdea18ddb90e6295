import type { Page } from "playwright-core";

/** The widths by which the page runs past a 320 px portrait and a landscape phone: 0 when it fits. */
export async function overflowOnSmallScreens(page: Page): Promise<{ narrow: number; landscape: number }> {
  const original = page.viewportSize();
  const overflow = async (width: number, height: number) => {
    await page.setViewportSize({ width, height });
    return page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth));
  };
  const result = { narrow: await overflow(320, 640), landscape: await overflow(800, 360) };
  if (original) await page.setViewportSize(original);
  return result;
}

/** On how many lines `text` is drawn inside the element `testId` (0 when it is not there). */
export function linesOfText(page: Page, testId: string, text: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      return tops.size;
    }
    return 0;
  }, text);
}
