import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The login page alone: one form, empty, and a back gesture shows no earlier form nor a signed-in screen. */
export async function expectLoginAlone(page: Page): Promise<void> {
  await page.getByTestId("_loginFormSubmitButton_").waitFor();
  const alone = () =>
    page.evaluate(() => ({
      forms: document.querySelectorAll('[data-testid="_loginFormSubmitButton_"]').length,
      typed: Array.from(document.querySelectorAll("input"), (input) => input.value).filter(
        (value) => value !== "",
      ),
      signedIn: document.querySelectorAll('[data-testid="_homeForm_"], [data-testid="_accountPage_"]').length,
    }));
  expect(await alone()).toEqual({ forms: 1, typed: [], signedIn: 0 });
  await page.goBack();
  await page.waitForTimeout(300);
  const after = await alone();
  expect(after.forms).toBeLessThanOrEqual(1);
  expect(after.typed).toEqual([]);
  expect(after.signedIn).toBe(0);
}
