import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

/** A build of the app with another build number, so that its main script and chunks have new names. */
async function buildNext(outDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--config", "app/vite.config.ts", "--outDir", outDir],
    { env: { ...process.env, TARVO_BUILD_NUMBER: "2" } },
  );
}

const scriptOf = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector("script[type=module]")?.getAttribute("src"));

describe("the prompt to reload for a new build", () => {
  let appDir: string;
  let nextDir: string;
  let dataDir: string;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // A copy of the built app and a data folder of our own: the server is started again on the
    // same address over them, as a deployment of a new build does.
    appDir = mkdtempSync(join(tmpdir(), "tarvo-shell-app-"));
    nextDir = mkdtempSync(join(tmpdir(), "tarvo-shell-next-"));
    dataDir = mkdtempSync(join(tmpdir(), "tarvo-shell-data-"));
    cpSync(creditAppDir, appDir, { recursive: true });
    [server, browser] = await Promise.all([
      startServer({ TARVO_APP_DIR: appDir, TARVO_DATA_DIR: dataDir }),
      launchChromium(),
      buildNext(nextDir),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    for (const dir of [appDir, nextDir, dataDir]) rmSync(dir, { recursive: true, force: true });
  });

  it("starts from the kept shell, offers the new build, and Reload (by keyboard) brings it", async () => {
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await untilServiceWorkerControls(page);
    const firstBuild = await mainScript(page);
    const nextBuild = scriptOf(readFileSync(join(nextDir, "index.html"), "utf8"));
    expect(nextBuild).not.toBe(firstBuild);
    // A new build is a new service worker, which the browser installs.
    expect(readFileSync(join(nextDir, "sw.js"), "utf8")).not.toBe(
      readFileSync(join(appDir, "sw.js"), "utf8"),
    );

    // The new build replaces the old one on the server.
    await server.stop();
    rmSync(appDir, { recursive: true });
    cpSync(nextDir, appDir, { recursive: true });
    server = await startServer({
      TARVO_APP_DIR: appDir,
      TARVO_DATA_DIR: dataDir,
      PORT: new URL(server.url).port,
    });

    // The kept shell answers the start at once; the new build is found in the background.
    await page.reload();
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    expect(await mainScript(page)).toBe(firstBuild);
    const prompt = page.getByTestId("_shellUpdatePrompt_");
    await prompt.waitFor({ timeout: 15_000 });
    expect(await prompt.getByRole("status").textContent()).toBe("A new version of Tarvo is ready.");
    await expectNoSeriousAxeViolations(page, "new version prompt");
    // Nothing reloads by itself, and the build that runs still finds its own files in the kept
    // shell, though the server has them no more (past the browser's HTTP cache, which may have
    // let them go).
    expect(await mainScript(page)).toBe(firstBuild);
    const fetchedStatus = (path: string | null | undefined) =>
      page.evaluate((url) => fetch(url, { cache: "no-store" }).then((answer) => answer.status), path ?? "");
    expect(await fetchedStatus(firstBuild)).toBe(200);

    const reload = page.getByTestId("_shellUpdateReloadButton_");
    for (let presses = 0; presses < 10; presses++) {
      if (await reload.evaluate((button) => button === document.activeElement)) break;
      await page.keyboard.press("Tab");
    }
    expect(await reload.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      (script) => document.querySelector(`script[src="${script}"]`) !== null,
      nextBuild,
    );
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    expect(await prompt.count()).toBe(0);
    await context.close();
  });
});
