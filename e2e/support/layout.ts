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
