/*
 * Checks which first screen a start attaches and what the service worker keeps for later starts. A
 * recorder injected ahead of the app's scripts notes first-screen test ids inside the page, and
 * the first test reads that list back after the expected screen has stood for a moment. A screen
 * that was shown briefly and then replaced still stays in the list. The second test inspects the
 * shell cache and the requested paths, then reloads with the network cut.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { trustThisDevice } from "./support/auth_journey";
import { untilServiceWorkerControls } from "./support/service_worker";

// Records, from before the app's own scripts, every first-screen page that is ever attached.
const pageRecorder = () => {
  // This function is serialised and run inside the page, so it cannot use imports or variables of
  // this module; the list is handed back through `window`.
  const seen: string[] = [];
  (window as unknown as { seenPages: string[] }).seenPages = seen;
  new MutationObserver(() => {
    for (const id of ["_loginPage_", "_deviceAuthenticationTitleText_"]) {
      // Each id is kept once, in order of first appearance, so a swap from one page to the other
      // leaves two entries and fails the one-entry comparison.
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  }).observe(document, { subtree: true, childList: true });
};

const seenPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);

describe("start-up path", () => {
  const rig = journeyRig({
    onContext: (context) => context.addInitScript(pageRecorder),
  });

  it("shows a fresh device the passcode page first, and a trusted one the login page, with no swap", async () => {
    await rig.page.goto("/");
    await rig.page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    // Gives a late swap time to happen; reading the list at once would only prove that the
    // expected page came up.
    await rig.page.waitForTimeout(300);
    expect(await seenPages(rig.page)).toEqual(["_deviceAuthenticationTitleText_"]);

    const trusted = await rig.browser.newContext();
    try {
      await trustThisDevice(trusted);
      // Init scripts affect later navigations only, so both are registered before the page is
      // opened.
      await trusted.addInitScript(pageRecorder);
      const second = await trusted.newPage();
      await second.goto(`${rig.server.url}/`);
      await second.getByTestId("_loginPage_").waitFor();
      await second.waitForTimeout(300);
      expect(await seenPages(second)).toEqual(["_loginPage_"]);
    } finally {
      await trusted.close();
    }
  });

  it("keeps the shell but the scanner, never asks for /assets/sw.js, and starts from the kept page without the network", async () => {
    const requested: string[] = [];
    // Listening starts before the first navigation, because the absence check at the end would
    // prove nothing about requests made earlier.
    rig.context.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await rig.page.goto("/");
    await rig.page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await untilServiceWorkerControls(rig.page);
    const kept = await rig.page.evaluate(async () => {
      const cache = await caches.open("tarvo-shell-v2");
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain("/");
    expect(kept.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => /^\/assets\/credit_screens-.+\.js$/.test(path))).toBe(true);
    // The later pages' code lies in one file, which their small entry files name.
    expect(kept.some((path) => /^\/assets\/later-.+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => /^\/assets\/later-.+\.css$/.test(path))).toBe(true);
    expect(kept.some((path) => path.includes("zxing_recogniser"))).toBe(false);
    expect(requested).not.toContain("/assets/sw.js");

    // The kept page answers the next start even when the server is unreachable.
    await rig.context.setOffline(true);
    await rig.page.reload();
    await rig.page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await rig.context.setOffline(false);
  });
});
