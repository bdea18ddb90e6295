import type { Page } from "playwright-core";
import { expectNoSeriousAxeViolations } from "./accessibility";

/** The rows the history list shows, top to bottom. */
export async function historyRows(
  page: Page,
): Promise<{ status: string; card: string; amount: string; colour: string }[]> {
  return page.getByTestId("_transactionHistoryListView_").evaluate((list) =>
    Array.from(list.querySelectorAll('[data-testid^="_transactionHistoryTransactionStatus_"]')).map(
      (label) => {
        const index = (label.getAttribute("data-testid") ?? "").replace(
          "_transactionHistoryTransactionStatus_",
          "",
        );
        const text = (id: string) => list.querySelector(`[data-testid="${id}${index}"]`)?.textContent ?? "";
        return {
          status: label.textContent ?? "",
          card: text("_transactionHistoryTransactionCard_"),
          amount: text("_transactionHistoryTransactionAmount_"),
          colour: getComputedStyle(label).backgroundColor,
        };
      },
    ),
  );
}

/** Opens the History tab and waits for its first page. */
export async function openHistoryTab(page: Page): Promise<void> {
  await page.getByTestId("_homeBottomNavigation1_").tap();
  await page.getByTestId("_transactionHistoryTransactionStatus_0").waitFor();
  await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
  await expectNoSeriousAxeViolations(page, "history");
}

/** Waits until the loader is gone and the list holds `count` rows. */
export async function waitForRowCount(page: Page, count: number): Promise<void> {
  await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
  await page.waitForFunction(
    (expected) =>
      document.querySelectorAll('[data-testid^="_transactionHistoryTransactionStatus_"]').length === expected,
    count,
  );
}

/** The position of the first row whose action text is `text` ("Refund", "Resend", "Sync"). */
export async function firstRowWithAction(page: Page, text: string): Promise<number> {
  const prefix =
    text === "Refund" ? "_transactionHistoryRefundBtnText_" : "_transactionHistoryResendBtnText_";
  const first = page.locator(`[data-testid^="${prefix}"]`).filter({ hasText: text }).first();
  await first.waitFor();
  return Number(((await first.getAttribute("data-testid")) ?? "").replace(prefix, ""));
}

/** Picks a day and a time in one of the filter's date fields through its pickers. */
export async function pickDateTime(
  page: Page,
  field: string,
  day: "earliest" | "latest" | string,
  time: string,
): Promise<void> {
  await page.getByTestId(field).tap();
  const dayInput = page.getByTestId(`${field}DatePickerInput`);
  await dayInput.waitFor();
  await expectNoSeriousAxeViolations(page, `date picker of ${field}`);
  let value = day;
  if (day === "earliest") value = (await dayInput.getAttribute("min")) ?? "";
  if (day === "latest") value = (await dayInput.getAttribute("max")) ?? "";
  await dayInput.fill(value);
  await page.getByTestId(`${field}DatePickerOk`).tap();
  await page.getByTestId(`${field}TimePickerInput`).waitFor();
  await expectNoSeriousAxeViolations(page, `time picker of ${field}`);
  await page.getByTestId(`${field}TimePickerInput`).fill(time);
  await page.getByTestId(`${field}TimePickerOk`).tap();
  await page.getByTestId(`${field}TimePicker`).waitFor({ state: "detached" });
}
