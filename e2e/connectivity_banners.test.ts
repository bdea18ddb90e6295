/*
 * Takes the browser's network away and gives it back, and checks what the page shows in answer: a
 * strip that pushes the app bar down by 52 px, a text laid over it, and a changed theme colour.
 * The helpers read the page afresh on each call, so a baseline taken online can be compared with
 * later readings. The first test follows the banner through going offline and online, the second
 * probes what lies under it for taps, and the third hides the page while the network goes.
 */
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, signIn } from "./support/credit_journey";

const bannerText = "No internet connection is available.";

describe("the offline banner above every page", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    trust: "every load",
  });

  // Gives -1 when the strip has no box, so that a missing strip can't pass for a closed one, whose
  // height is 0.
  const stripHeight = async () =>
    (await rig.page.getByTestId("_tarvoSnackBarEmptyBackground_").boundingBox())?.height ?? -1;
  const pageTop = async (testId: string) => (await rig.page.getByTestId(testId).boundingBox())?.y ?? -1;
  // Polls, as the strip need not have its new height at once. With 0 digits toBeCloseTo allows
  // less than half a pixel: 52.3 passes for 52, 52.6 does not.
  const waitForStrip = (height: number) =>
    expect.poll(stripHeight, { timeout: 5_000 }).toBeCloseTo(height, 0);
  const themeColor = () =>
    rig.page.evaluate(
      () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null,
    );

  it("shows the strip and the text on the login page and on the signed-in screen, and removes both online", async () => {
    await signIn(rig.page, rig.account);
    // The bar's place while online is the baseline for both later checks: 52 lower with the strip
    // open, and back here once it has closed.
    const top = await pageTop("_TARVOAppBar_");
    expect(await stripHeight()).toBe(0);
    expect(await rig.page.getByTestId("_noInternetAvailableSnackbar_").count()).toBe(0);

    await rig.context.setOffline(true);
    expect(await rig.page.getByTestId("_noInternetAvailableText_").textContent()).toBe(bannerText);
    // This wait has to come before the bar is measured: pageTop reads only once and could
    // otherwise catch the bar on its way.
    await waitForStrip(52);
    expect(await pageTop("_TARVOAppBar_")).toBeCloseTo(top + 52, 0);
    // Light icons over the grey banner.
    expect(await themeColor()).toBe("#b4b4b4");

    await rig.context.setOffline(false);
    await rig.page.getByTestId("_noInternetAvailableSnackbar_").waitFor({ state: "detached" });
    await waitForStrip(0);
    expect(await pageTop("_TARVOAppBar_")).toBeCloseTo(top, 0);
    expect(await themeColor()).toBe("#ffffff");

    // The settings page pushed over the form gets the same banner.
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.context.setOffline(true);
    await rig.page.getByTestId("_noInternetAvailableText_").waitFor();
    await waitForStrip(52);
    await expectNoSeriousAxeViolations(rig.page, "settings page under the no-internet banner");
  });

  it("lets taps through the banner to the page under it", async () => {
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    await rig.context.setOffline(true);
    await rig.page.getByTestId("_noInternetAvailableText_").waitFor();
    const banner = await rig.page.getByTestId("_noInternetAvailableSnackbar_").boundingBox();
    // Besides failing with a clear message, this rules out null for the arithmetic on the box
    // below.
    if (!banner) throw new Error("no banner");
    // elementFromPoint passes over elements that take no pointer events, so it names what a tap
    // would reach. A banner at 0,0 of 400 by 52 is probed at 200,26. closest gives null when
    // neither the element hit nor an ancestor is the banner. Had the point hit nothing, the result
    // would be undefined, which toBeNull refuses too.
    const under = await rig.page.evaluate(
      ([x, y]) =>
        document.elementFromPoint(x ?? 0, y ?? 0)?.closest("[data-testid='_noInternetAvailableSnackbar_']"),
      [banner.x + banner.width / 2, banner.y + banner.height / 2],
    );
    expect(under).toBeNull();
  });

  it("shows the banner on return when the network went while the page was hidden", async () => {
    // While hidden, a phone app hears no change notices. The page can be hidden and its
    // notices held back from here on; both are set up before the app's own listeners.
    await rig.context.addInitScript(() => {
      // Shared by the visibilityState getter, the event hold and setHidden, so all three change
      // together.
      const state = { hidden: false };
      Object.defineProperty(document, "visibilityState", {
        get: () => (state.hidden ? "hidden" : "visible"),
      });
      const hold = (event: Event) => {
        // Stops only listeners added to the same target after this one, hence the need to be
        // registered first.
        if (state.hidden) event.stopImmediatePropagation();
      };
      for (const type of ["offline", "online"]) window.addEventListener(type, hold);
      // Not every browser has navigator.connection, and the cast declares it optional; where it is
      // absent there is nothing to hold back.
      (navigator as unknown as { connection?: EventTarget }).connection?.addEventListener("change", hold);
      (window as unknown as { setHidden: (hidden: boolean) => void }).setHidden = (hidden) => {
        // The flag changes before the event goes out, because dispatchEvent runs its listeners at
        // once and they may read visibilityState.
        state.hidden = hidden;
        document.dispatchEvent(new Event("visibilitychange"));
      };
    });
    const setHidden = (hidden: boolean) =>
      rig.page.evaluate(
        (value) => (window as unknown as { setHidden: (h: boolean) => void }).setHidden(value),
        hidden,
      );
    // An init script runs only in documents loaded after it was added, so the page is opened here
    // and not earlier.
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();

    await setHidden(true);
    await rig.context.setOffline(true);
    // An absence can't be waited for: the pause gives a wrongly shown banner time to appear before
    // the count is read.
    await rig.page.waitForTimeout(300);
    expect(await rig.page.getByTestId("_noInternetAvailableSnackbar_").count()).toBe(0);

    // The network does not change again here, so the banner has to come from the page becoming
    // visible and not from a new offline event.
    await setHidden(false);
    await rig.page.getByTestId("_noInternetAvailableText_").waitFor();
    await waitForStrip(52);
  });
});
