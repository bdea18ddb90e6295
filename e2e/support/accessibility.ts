import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, Result } from "axe-core";
import type { Page } from "playwright-core";
import { expect } from "vitest";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The findings that block a screen: a user of a screen reader or with low vision cannot get past them. */
const blockingImpacts = new Set(["serious", "critical"]);

type Finding = Pick<Result, "id" | "impact" | "help"> & { targets: string[]; summary: string };

/**
 * Waits until no animation or transition runs (a dialog's scale-in, a banner's fade): a
 * half-faded frame gives false contrast findings. A change may start one frame after the
 * previous one ends (a connectivity notice arrives), hence a few rounds.
 */
async function settle(page: Page): Promise<void> {
  // Plain text, so that no tool's renaming helpers end up in the page.
  await page.evaluate(settleInPage);
}

const settleInPage = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  // Endless ones (a spinner) never finish and are left out.
  const running = () =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === "running")
      .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
  for (let round = 0; round < 20; round += 1) {
    const now = running();
    if (now.length > 0) {
      const ended = Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
      // One that is paused meanwhile would never finish.
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2000))]);
      continue;
    }
    await frame();
    await frame();
    if (running().length === 0) return;
  }
})()`;

async function runAxe(page: Page): Promise<Finding[]> {
  // The source goes in through the DevTools protocol, so the page's own script policy does not apply.
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe.run(
      document,
      { resultTypes: ["violations"] },
    ),
  )) as AxeResults;
  return results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(" ")),
    summary: violation.nodes[0]?.failureSummary ?? "",
  }));
}

/**
 * Runs axe-core inside the page as it is now and fails on any serious or critical violation.
 * `where` names the screen or dialog in the failure message.
 */
export async function expectNoSeriousAxeViolations(page: Page, where: string): Promise<Finding[]> {
  await settle(page);
  const findings = await runAxe(page);
  const blocking = findings.filter((finding) => blockingImpacts.has(finding.impact ?? ""));
  expect(
    blocking,
    `${where}: ${blocking.map((finding) => `${finding.id} (${finding.impact}) ${finding.help} at ${finding.targets.join(", ")}: ${finding.summary}`).join("; ")}`,
  ).toEqual([]);
  return findings;
}

/** Every finding of what the page shows now, whatever its impact, once animations have ended. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  return runAxe(page);
}

/** The serious and critical findings of what the page shows now, one line each ("rule: target"). */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const findings = await runAxe(page);
  return findings
    .filter((finding) => blockingImpacts.has(finding.impact ?? ""))
    .flatMap((finding) => finding.targets.map((target) => `${finding.id}: ${target}`));
}
