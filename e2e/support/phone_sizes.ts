import type { Page } from "playwright-core";

/** The phones every new screen part is checked on: small portrait, common portrait, landscape. */
export const phoneSizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/**
 * For each phone size, how far the element `testId` (and the page) runs past the screen's
 * width, and whether its every button can still be reached by scrolling: all 0 and true
 * when it fits. The page is left at the size it had.
 */
export async function fitOnPhones(
  page: Page,
  testId: string,
): Promise<{ size: string; overflow: number; buttonsReachable: boolean }[]> {
  const original = page.viewportSize();
  const results = [];
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    const fit = await page
      .getByTestId(testId)
      .last()
      .evaluate((element) => {
        const box = element.getBoundingClientRect();
        const pageOverflow = document.documentElement.scrollWidth - window.innerWidth;
        const overflow = Math.max(0, pageOverflow, box.right - window.innerWidth, -box.left);
        const buttons = Array.from(element.querySelectorAll("button"));
        const buttonsReachable = buttons.every((button) => {
          button.scrollIntoView({ block: "nearest" });
          const rect = button.getBoundingClientRect();
          return rect.width > 0 && rect.bottom <= window.innerHeight + 1 && rect.top >= -1;
        });
        return { overflow: Math.round(overflow), buttonsReachable };
      });
    results.push({ size: `${size.width}x${size.height}`, ...fit });
  }
  if (original) await page.setViewportSize(original);
  return results;
}

/** What `fitOnPhones` answers when the part fits on every phone. */
export const fitsEveryPhone = phoneSizes.map((size) => ({
  size: `${size.width}x${size.height}`,
  overflow: 0,
  buttonsReachable: true,
}));
