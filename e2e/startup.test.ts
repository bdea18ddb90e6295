/*
 * Covers what happens around a start of the app: reporting uncaught errors, delivering reports
 * left from an earlier page, and the data needed to install it. The tests run against a real
 * server and read `/crash-reports` back from it, so a report counts only when it has been stored
 * there. Each test opens its own phone context and closes it at the end, which keeps
 * `localStorage` apart between tests while pages within one test share it.
 */
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { newPhoneContext } from "./support/chromium";

interface StoredReport {
  error: string;
  fatal: boolean;
}

describe("start-up", () => {
  const rig = journeyRig({ phone: "none" });

  it("opens the app on a phone and reports a later uncaught error once, non-fatal, and keeps running", async () => {
    const context = await newPhoneContext(rig.browser, rig.server.url);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto("/");
    await expect.poll(() => page.getByTestId("_tarvoApp_").isVisible()).toBe(true);

    await page.evaluate(() => {
      // Thrown directly, the error would reject the `evaluate` call; from a timer it reaches the
      // page as an uncaught error.
      setTimeout(() => {
        throw new Error("thrown from a timer after start-up");
      }, 0);
    });
    // Filtering by message keeps other reports held by the same server out of the count.
    const fromTimer = async () =>
      ((await (await fetch(`${rig.server.url}/crash-reports`)).json()) as StoredReport[]).filter((report) =>
        report.error.includes("thrown from a timer after start-up"),
      );
    await expect.poll(async () => (await fromTimer()).length, { timeout: 10_000 }).toBe(1);
    // The poll above stops at the first sight of one report. Waiting and reading again catches a
    // duplicate that arrives a little later.
    await page.waitForTimeout(300);
    const reports = await fromTimer();
    expect(reports).toHaveLength(1);
    expect(reports[0]?.fatal).toBe(false);
    expect(await page.getByTestId("_tarvoApp_").isVisible()).toBe(true);
    await context.close();
  });

  it("sends the reports kept from an earlier run once the first screen has been painted", async () => {
    const context = await newPhoneContext(rig.browser, rig.server.url);
    // The collector is down while the first page runs: its report stays on the phone.
    let refused = 0;
    // The counter rises only after the 503 has been handed over, so a value above zero means that
    // a delivery attempt has been answered.
    await context.route("**/crash-reports", async (route) => {
      await route.fulfill({ status: 503, body: "" });
      refused++;
    });
    const earlier = await context.newPage();
    await earlier.goto("/");
    await earlier.getByTestId("_tarvoApp_").waitFor();
    await earlier.evaluate(() => {
      setTimeout(() => {
        throw new Error("kept for the next start");
      }, 0);
    });
    // The report must be in `localStorage` before the page closes, since that storage, shared by
    // the context's pages, carries it to the next one.
    await expect
      .poll(() => earlier.evaluate(() => localStorage.getItem("tarvo.crashReports.pending") ?? ""))
      .toContain("kept for the next start");
    // Closed while its delivery is still out, the page would leave it going (keep-alive) beside the
    // next start's.
    await expect.poll(() => refused).toBeGreaterThan(0);
    await earlier.close();
    // Must come before the next page opens, or its delivery would also get the 503 and never reach
    // the server.
    await context.unroute("**/crash-reports");

    const page = await context.newPage();
    await page.goto("/");
    const kept = async () =>
      ((await (await fetch(`${rig.server.url}/crash-reports`)).json()) as StoredReport[]).filter((report) =>
        report.error.includes("kept for the next start"),
      );
    await expect.poll(async () => (await kept()).length, { timeout: 10_000, message: "stored once" }).toBe(1);
    // The timing entry is there once the answer has come back, which may be after the row is stored.
    const timing = () =>
      page.evaluate(() => ({
        paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
        sent: performance
          .getEntriesByType("resource")
          .filter((entry) => entry.name.endsWith("/crash-reports"))
          .map((entry) => entry.startTime),
      }));
    // An empty list must not reach the comparison below: `Math.min()` without arguments is
    // Infinity, which would pass.
    await expect.poll(async () => (await timing()).sent.length).toBeGreaterThan(0);
    const { paint, sent } = await timing();
    expect(paint).toBeDefined();
    // Both times count in milliseconds from the same navigation. With a paint at 120 and sends at
    // 150 and 400, the earliest send, 150, passes; a send at 90 would fail even if others came
    // later.
    expect(Math.min(...sent)).toBeGreaterThanOrEqual(paint ?? Number.POSITIVE_INFINITY);
    await context.close();
  });

  it("is installable: a manifest with its names and PNG, maskable and touch icons that load at their sizes", async () => {
    const context = await newPhoneContext(rig.browser, rig.server.url);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByTestId("_tarvoApp_").waitFor();
    await expectNoSeriousAxeViolations(page, "start-up");
    const installation = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>("link[rel='manifest']");
      const manifest = await (await fetch(link?.href ?? "")).json();
      const sizeOf = (src: string) =>
        new Promise<string>((resolve) => {
          // The natural size is that of the decoded file, whatever the manifest declares. A failed
          // load resolves to "broken" instead of rejecting, so the other icons are still measured
          // and the size comparison shows the failure.
          const image = new Image();
          image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
          image.onerror = () => resolve("broken");
          image.src = src;
        });
      const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
      const touch = document.querySelector<HTMLLinkElement>("link[rel='apple-touch-icon']")?.href ?? "";
      return {
        names: [manifest.name, manifest.short_name, manifest.display, manifest.theme_color],
        hasDescription: typeof manifest.description === "string" && manifest.description.length > 0,
        pngs: await Promise.all(
          icons
            .filter((icon) => icon.src.endsWith(".png"))
            .map(async (icon) => ({
              purpose: icon.purpose,
              sizes: icon.sizes,
              loaded: await sizeOf(icon.src),
            })),
        ),
        touch: await sizeOf(touch),
      };
    });
    expect(installation.names).toEqual(["TARVO", "TARVO", "standalone", "#ffffff"]);
    expect(installation.hasDescription).toBe(true);
    // Compared as plain text, so each PNG entry has to declare exactly one size, such as
    // "192x192". This loop passes on an empty list; the exact list below is what requires the
    // icons to be there.
    for (const icon of installation.pngs) expect(icon.loaded).toBe(icon.sizes);
    // Sorting makes the manifest's order irrelevant, while a missing or additional PNG entry still
    // fails.
    expect(installation.pngs.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
      "any 192x192",
      "any 512x512",
      "maskable 192x192",
      "maskable 512x512",
    ]);
    expect(installation.touch).toBe("180x180");
    await context.close();
  });
});
