import { expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { expectNoSeriousAxeViolations } from "./accessibility";
import type { RunningServer } from "./server";

/** The built app the journeys run against (npm test builds dist/app before them). */
export const creditAppDir = process.env.TARVO_APP_DIR ?? "dist/app";

export interface DemoAccount {
  readonly username: string;
  readonly password: string;
  readonly members: readonly { cardNumber: string; behaviour: string; waitTime: number }[];
  readonly unknownCardNumber: string;
}

export async function demoAccount(server: RunningServer): Promise<DemoAccount> {
  return (await (await fetch(`${server.url}/control/demo`)).json()) as DemoAccount;
}

export function memberCard(account: DemoAccount, behaviour: string, waitTime?: number): string {
  const member = account.members.find(
    (candidate) =>
      candidate.behaviour === behaviour && (waitTime === undefined || candidate.waitTime === waitTime),
  );
  if (!member) throw new Error(`no demo member behaves ${behaviour}`);
  return member.cardNumber;
}

/** Marks the phone as having passed the passcode step, so the login page stays. */
export async function trustDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.localStorage.setItem(
      "tarvo.pref.deviceAuthentication",
      JSON.stringify({ type: "bool", value: true }),
    );
  });
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByTestId("_loginFormSubmitButton_").waitFor();
  await expectNoSeriousAxeViolations(page, "login page");
}

/** From the login page's no-internet dialog, the way into the offline credit form. */
export async function continueOffline(page: Page): Promise<void> {
  await page.getByTestId("_noInternetDialog_").waitFor();
  await page.getByTestId("_noInternetDialog_").getByTestId("_simpleVODIDialogPositiveButton_").tap();
  await page.getByTestId("_offlineFunctionalityText_").tap();
  await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
}

/** Signs in with the demo account and waits for the credit form. */
export async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await openLogin(page);
  await page.getByTestId("_loginFormUserNameTextForm_").fill(account.username);
  await page.getByTestId("_loginFormPasswordTextForm_").fill(account.password);
  await page.getByTestId("_loginFormSubmitButton_").tap();
  await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
  await expectNoSeriousAxeViolations(page, "credit form");
}

/** Types into the amount field key by key, as a cashier would. */
export async function typeAmount(page: Page, digits: string): Promise<string[]> {
  const field = page.getByTestId("_creditTransactionAmountTextForm_");
  await field.tap();
  const shown: string[] = [];
  for (const digit of digits) {
    await page.keyboard.type(digit);
    shown.push(await field.inputValue());
  }
  return shown;
}

/** The message of the dialog `key`, once it is shown; the dialog must pass the accessibility check. */
export async function dialogText(page: Page, key: string): Promise<string> {
  const text = page.getByTestId(`${key}Text`);
  await text.waitFor();
  await expectNoSeriousAxeViolations(page, `dialog ${key}`);
  return (await text.textContent()) ?? "";
}

export async function tapOk(page: Page): Promise<void> {
  await page.getByTestId("_simpleVODIDialogPositiveButton_").last().tap();
}

export async function fieldValues(page: Page): Promise<{ amount: string; card: string }> {
  return {
    amount: await page.getByTestId("_creditTransactionAmountTextForm_").inputValue(),
    card: await page.getByTestId("_creditTransactionEuroTextForm_").inputValue(),
  };
}

export function expectNoPageErrors(errors: string[]): void {
  expect(errors, errors.join("\n")).toEqual([]);
}
