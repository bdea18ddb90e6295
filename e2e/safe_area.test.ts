/*
 * Opens four screens on a landscape phone with simulated safe-area insets and lists each control
 * that reaches into them. The insets are set through CDP before the first load, and one padding is
 * read back to prove that the styles see them. After that controlsInInsets measures every screen
 * in turn, and the lists are compared together at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { creditAppDir, signIn, trustDevice } from "./support/credit_journey";

/** A landscape phone with a notch on the left, rounded corners and a home indicator. */
const insets = { top: 24, left: 44, right: 44, bottom: 21 };
/**
 * With the insets above, controls may lie between 44 and 800 across and between 24 and 369 down.
 */
const size = { width: 844, height: 390 };

/**
 * The controls of the screen whose visible part reaches into an inset, as "test id or text: side".
 * What a scrolling column clips away (below the fold) is not visible and not counted.
 */
function controlsInInsets(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's constants, so both are
  // handed over as an argument.
  return page.evaluate(
    ({ insets, size }) => {
      const found: string[] = [];
      for (const control of Array.from(document.querySelectorAll("button, input, a[href], [role='tab']"))) {
        // Controls inside a hidden or inert part cannot be used, so their position does not count;
        // `closest` also tests the control itself.
        if (control.closest("[hidden], [inert]")) continue;
        const rect = control.getBoundingClientRect();
        const box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        // Cuts the control's box down to what each clipping ancestor leaves of it. A button from
        // 350 to 420 in a column that ends at 369 keeps a bottom of 369 and passes; without the
        // cut it would be reported.
        for (let parent = control.parentElement; parent; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflow === "visible") continue;
          const clip = parent.getBoundingClientRect();
          box.left = Math.max(box.left, clip.left);
          box.right = Math.min(box.right, clip.right);
          box.top = Math.max(box.top, clip.top);
          box.bottom = Math.min(box.bottom, clip.bottom);
        }
        // Nothing is left to see: the control is scrolled away entirely or has no size at all.
        if (box.right <= box.left || box.bottom <= box.top) continue;
        const name = control.getAttribute("data-testid") ?? control.textContent?.trim() ?? control.tagName;
        // The comparisons are strict, so a control that ends exactly on the border is fine. One
        // control can be listed for more than one side.
        if (box.left < insets.left) found.push(`${name}: left`);
        if (box.right > size.width - insets.right) found.push(`${name}: right`);
        if (box.top < insets.top) found.push(`${name}: top`);
        if (box.bottom > size.height - insets.bottom) found.push(`${name}: bottom`);
      }
      return found;
    },
    { insets, size },
  );
}

describe("safe areas of a phone with a notch", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, phone: "none" });

  it("keeps every control of the login page, the credit form, the history and the scanner out of the insets", async () => {
    // The test makes its own context because the rig is told to open no phone; this one needs the
    // landscape size, and touch for the taps.
    const context = await rig.browser.newContext({
      baseURL: rig.server.url,
      viewport: size,
      isMobile: true,
      hasTouch: true,
    });
    await trustDevice(context);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Emulation.setSafeAreaInsetsOverride", { insets });
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    // Without this check a failed override would go unnoticed, as the page could then be laid out
    // and measured as if there were no notch.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector(".tarvo-page") as Element).paddingLeft,
      ),
    ).toBe(`${insets.left}px`);
    const seen: Record<string, string[]> = { login: await controlsInInsets(page) };

    await signIn(page, rig.account);
    seen.credit = await controlsInInsets(page);
    await page.getByTestId("_homeBottomNavigation1_").tap();
    // Measured only after the loader has gone, so that the list and its controls are in place.
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    seen.history = await controlsInInsets(page);
    // Back to the credit form, since the button that opens the scanner is there.
    await page.getByTestId("_homeBottomNavigation0_").tap();
    await page.getByTestId("_creditTransactionEuroIconButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor();
    seen.scanner = await controlsInInsets(page);

    // One comparison for all four screens, so a failure names every offending control and its
    // screen at once.
    expect(seen).toEqual({ login: [], credit: [], history: [], scanner: [] });
    await context.close();
  });
});
