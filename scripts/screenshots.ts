// Screenshots of every screen at three phone sizes, for a reviewer to look at side by side.
//   npm run build && npx tsx scripts/screenshots.ts [folder]      (default: screenshots/)
// Starts its own reference server on a loopback port and the system Chromium; not part of npm test.
// Beside the pictures, axe.txt lists every accessibility finding per screen, minor ones too.
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { axeFindings } from "../e2e/support/accessibility";
import { launchChromium } from "../e2e/support/chromium";
import { creditAppDir, memberCard, tapOk, typeAmount } from "../e2e/support/credit_journey";
import { type DemoCredentials, demoOf, startServer } from "../e2e/support/server";

/**
 * Each name is both the subfolder for that size's pictures and the prefix of its lines in axe.txt.
 * The last entry is the second one turned on its side. Pictures are taken at a device scale of 2,
 * so 320x568 gives a PNG of 640 by 1136 pixels.
 */
const sizes = [
  { name: "320x568", width: 320, height: 568 },
  { name: "390x844", width: 390, height: 844 },
  { name: "844x390", width: 844, height: 390 },
] as const;

const folder = resolve(process.argv[2] ?? "screenshots");

/**
 * What a step gets to work with. One Walk serves a whole size, so the page, the network state and
 * the sign-in that one step leaves behind are what the next step finds.
 */
interface Walk {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly demo: DemoCredentials;
  shot(name: string): Promise<void>;
}

/**
 * Takes the last match in document order, so a test id that occurs more than once still gives one
 * element. Playwright would otherwise refuse to tap or fill an ambiguous locator.
 */
const byId = (page: Page, id: string) => page.getByTestId(id).last();
const back = (page: Page) => page.getByTestId("_TARVOAppBarBackButton_").last().tap();

/** Every screen in the order a new user meets them; each step leaves the app where the next begins. */
const steps: readonly [string, (walk: Walk) => Promise<void>][] = [
  ["passcode", async ({ page }) => byId(page, "_deviceAuthenticationTitleText_").waitFor()],
  [
    "passcode_wrong",
    async ({ page }) => {
      // The step relies on the demo passcode being something other than 000000, as it waits for
      // the error.
      await byId(page, "_deviceAuthenticationTextFormPasscode_").fill("000000");
      await byId(page, "_deviceAuthenticationSubmit_").tap();
      await byId(page, "_deviceAuthenticationInvalidError_").waitFor();
    },
  ],
  [
    "login",
    async ({ page, demo }) => {
      // Answers the error left by passcode_wrong before the right passcode goes into the same
      // field.
      await tapOk(page);
      await byId(page, "_deviceAuthenticationTextFormPasscode_").fill(demo.passcode);
      await byId(page, "_deviceAuthenticationSubmit_").tap();
      await byId(page, "_loginFormSubmitButton_").waitFor();
    },
  ],
  [
    "login_empty_fields",
    async ({ page }) => {
      await byId(page, "_loginFormSubmitButton_").tap();
      await page.getByText("Please enter your Username").waitFor();
    },
  ],
  [
    "login_offline_dialog",
    async ({ page, context }) => {
      // The network stays cut for the whole context until credit_form restores it, so the steps in
      // between all run offline.
      await context.setOffline(true);
      await byId(page, "_noInternetDialog_").waitFor();
    },
  ],
  [
    "login_offline",
    async ({ page }) => {
      await tapOk(page);
      await byId(page, "_offlineFunctionalityText_").waitFor();
    },
  ],
  [
    "offline_credit",
    async ({ page }) => {
      await byId(page, "_offlineFunctionalityText_").tap();
      await byId(page, "_creditTransactionSubmitButton_").waitFor();
    },
  ],
  [
    "offline_credit_saved",
    async ({ page, demo }) => {
      await typeAmount(page, "1234");
      // A member the server refuses: the offline history shows it refused after Sync All.
      await byId(page, "_creditTransactionEuroTextForm_").fill(memberCard(demo, "inactive"));
      await byId(page, "_creditTransactionSubmitButton_").tap();
      // The same element id carries the message here, for a credit entered offline, and in
      // credit_refusal, for one the server turns down. Its presence alone does not tell the two
      // apart.
      await byId(page, "_creditTransactionErrorMessage_Text").waitFor();
    },
  ],
  [
    "scanner_without_camera",
    async ({ page }) => {
      await tapOk(page);
      await byId(page, "_creditTransactionEuroIconButton_").tap();
      await byId(page, "_cameraScanPage_").waitFor();
      // No element marks the moment the missing camera has been dealt with, so a fixed pause gives
      // the page time to settle before the picture.
      await page.waitForTimeout(500);
    },
  ],
  [
    "credit_form",
    async ({ page, context, demo }) => {
      // Undoes the offline detour in reverse: out of the scanner, then off the credit form and
      // back to the login form, all before the network returns.
      await byId(page, "_cameraPageCancelButton_").tap();
      await back(page);
      await context.setOffline(false);
      // The offline entry leaving the login form shows that the app has noticed the connection.
      // Signing in before that would race with it.
      await byId(page, "_offlineFunctionalityText_").waitFor({ state: "detached" });
      await byId(page, "_loginFormUserNameTextForm_").fill(demo.username);
      await byId(page, "_loginFormPasswordTextForm_").fill(demo.password);
      await byId(page, "_loginFormSubmitButton_").tap();
      await byId(page, "_creditTransactionSubmitButton_").waitFor();
      const later = page.getByTestId("_offlineTransactionsDetected_");
      // isVisible answers at once instead of waiting, and a failed query counts as no dialog. The
      // dialog is declined so that the credit saved offline is still there for the Sync All step.
      if (await later.isVisible().catch(() => false)) {
        await byId(page, "_simpleVODIDialogNegativeButton_").tap();
      }
      // The dialog can also open shortly after the form does, so it is looked for a second time.
      // Left open, it would cover the picture and the form the next step fills in.
      await page.waitForTimeout(300);
      if (await later.isVisible().catch(() => false)) {
        await byId(page, "_simpleVODIDialogNegativeButton_").tap();
      }
    },
  ],
  [
    "credit_status_success",
    async ({ page, demo }) => {
      await typeAmount(page, "500");
      await byId(page, "_creditTransactionEuroTextForm_").fill(memberCard(demo, "waiting", 14));
      await byId(page, "_creditTransactionSubmitButton_").tap();
      await byId(page, "_transactionStatusDialog_").waitFor();
      // waitFor returns as soon as the dialog is visible, which can be in the middle of its
      // opening. The pause here, like those in later steps, lets it come to rest first.
      await page.waitForTimeout(400);
    },
  ],
  [
    "credit_refusal",
    async ({ page, demo }) => {
      await byId(page, "_transactionStatusDialogDoneBtn_").tap();
      await typeAmount(page, "1000");
      await byId(page, "_creditTransactionEuroTextForm_").fill(memberCard(demo, "inactive"));
      await byId(page, "_creditTransactionSubmitButton_").tap();
      await byId(page, "_creditTransactionErrorMessage_Text").waitFor();
    },
  ],
  [
    "credit_undecided",
    async ({ page, context, demo }) => {
      await tapOk(page);
      // Cut only after the form is open and the refusal is closed, so that this credit is sent
      // without a connection and ends in the dialog that offers to save it offline.
      await context.setOffline(true);
      // Empties the field first, so that nothing of the 1000 from the refused credit can mix with
      // the 1999 typed next.
      await byId(page, "_creditTransactionAmountTextForm_").fill("");
      await typeAmount(page, "1999");
      await byId(page, "_creditTransactionEuroTextForm_").fill(memberCard(demo, "immediate"));
      await byId(page, "_creditTransactionSubmitButton_").tap();
      await byId(page, "_transactionStatusDialogSaveOfflineBtn_").waitFor();
      await page.waitForTimeout(400);
    },
  ],
  [
    "credit_working_offline",
    async ({ page, context }) => {
      await byId(page, "_transactionStatusDialogDoneBtn_").tap();
      await byId(page, "_creditWorkOfflineButton_").tap();
      // Restoring the network does not by itself end offline working: the app offers a button for
      // going back online, which this step shows and the history step taps.
      await context.setOffline(false);
      await byId(page, "_creditBackOnlineButton_").waitFor();
    },
  ],
  [
    "history",
    async ({ page }) => {
      await byId(page, "_creditBackOnlineButton_").tap();
      await byId(page, "_homeBottomNavigation1_").tap();
      await page.getByTestId("_transactionHistoryTransactionStatus_0").waitFor();
      // The first row can be there while the list is still loading, so the loader must be gone as
      // well before the picture is taken.
      await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    },
  ],
  [
    "history_row_open",
    async ({ page }) => {
      await page.getByTestId("_transactionHistoryRow_0").locator(".tarvo-expansion-tile__head").first().tap();
      await page.waitForTimeout(400);
    },
  ],
  [
    "history_filter",
    async ({ page }) => {
      await byId(page, "_transactionHistoryAppBarFilterIcon_").tap();
      await byId(page, "_filterDateResetBtnTH_").waitFor();
      await page.waitForTimeout(400);
    },
  ],
  [
    "history_filter_on",
    async ({ page }) => {
      await byId(page, "_filterStatusSelectBtnTH_0").tap();
      await byId(page, "_filterApplyBtnTH_").tap();
      await byId(page, "_transactionHistoryFilterSummary_").waitFor();
      await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    },
  ],
  [
    "history_refund",
    async ({ page }) => {
      // The ids share a prefix and differ in their ending, so the first one found is used. The
      // filtered list must therefore hold at least one entry that can be refunded.
      await page.locator('[data-testid^="_transactionHistoryRefundInkWell_"]').first().tap();
      await byId(page, "_refundDialogMilesText_").waitFor();
      await page.waitForTimeout(400);
    },
  ],
  [
    "settings",
    async ({ page }) => {
      await byId(page, "_refundDialogCloseBtn_").tap();
      await byId(page, "_homeBottomNavigation0_").tap();
      await byId(page, "_settingIconButton_").tap();
      await byId(page, "_accountPage_").waitFor();
    },
  ],
  [
    "offline_history",
    async ({ page }) => {
      await page.getByTestId("_accountPage_").getByRole("button", { name: "Offline Transactions" }).tap();
      await byId(page, "_offlineHistoryPage_").waitFor();
      await page.waitForTimeout(400);
    },
  ],
  [
    "offline_history_sync_report",
    async ({ page }) => {
      await byId(page, "_offlineFunctionalitySyncAllButton_").tap();
      // A failure report is the expected result: the credit saved in offline_credit_saved names an
      // inactive member, which the server refuses.
      await byId(page, "_syncTransactionFailureOverlayText_").waitFor();
      await page.waitForTimeout(300);
    },
  ],
  [
    "offline_history_refused",
    async ({ page }) => {
      await tapOk(page);
      await byId(page, "_refusedOfflineCredits_").waitFor();
      await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
    },
  ],
  [
    "login_and_security",
    async ({ page }) => {
      await back(page);
      await page.getByTestId("_accountPage_").getByRole("button", { name: "Login & Security" }).tap();
      await byId(page, "_loginAndSecurityPage_").waitFor();
    },
  ],
  [
    "change_password",
    async ({ page }) => {
      await byId(page, "_accountPageChangePassButton_").tap();
      await byId(page, "_changePasswordPage_").waitFor();
    },
  ],
  [
    "licences",
    async ({ page }) => {
      await back(page);
      // Waiting between the two taps matters, because back picks the last back button in the
      // document. Tapped too early, the second could hit the page that is just closing.
      await byId(page, "_loginAndSecurityPage_").waitFor();
      await back(page);
      await page.getByTestId("_accountPage_").getByRole("button", { name: "License Information" }).tap();
      await byId(page, "_licenseInformationsList_").waitFor();
    },
  ],
  [
    "contact",
    async ({ page }) => {
      await back(page);
      await page.getByTestId("_accountPage_").getByRole("button", { name: "Contact Us" }).tap();
      await byId(page, "_contactUsPage_").waitFor();
    },
  ],
  [
    "forgot_password",
    async ({ page }) => {
      await back(page);
      // Logging out ends the session, so this step comes last. A new step that needs a signed-in
      // user belongs before it.
      await byId(page, "_accountPageLogOutButton_").tap();
      await byId(page, "_loginFormSubmitButton_").waitFor();
      await byId(page, "_loginFormForgotPassButton_").tap();
      await byId(page, "_forgotPasswordPage_").waitFor();
    },
  ],
];

/**
 * Walks through the steps at one size in a browser context of its own, so no storage is carried
 * over from the size before. The server is shared, however, and keeps what earlier walks did. A
 * failing step is returned as a line of text, while an error during the set-up is thrown to the
 * caller.
 */
async function walkAt(browser: Browser, url: string, size: (typeof sizes)[number]): Promise<string[]> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const out = join(folder, size.name);
  mkdirSync(out, { recursive: true });
  const failures: string[] = [];
  const walk: Walk = {
    page,
    context,
    demo: await demoOf({ url }),
    shot: (name) => page.screenshot({ path: join(out, `${name}.png`) }).then(() => undefined),
  };
  await page.goto("/");
  let number = 0;
  for (const [name, step] of steps) {
    number += 1;
    // The padded number keeps the files in walking order when sorted by name: the third step
    // becomes 03_login.
    const file = `${String(number).padStart(2, "0")}_${name}`;
    try {
      await step(walk);
      await walk.shot(file);
      // Runs after the picture and on the same state, so each finding belongs to the file named in
      // its line.
      for (const finding of await axeFindings(page)) {
        appendFileSync(
          join(folder, "axe.txt"),
          `${size.name} ${file}: ${finding.id} (${finding.impact}) ${finding.targets.join(", ")}\n`,
        );
      }
    } catch (error) {
      // Playwright messages go on with a call log over several lines; the first line is enough for
      // the summary.
      failures.push(`${size.name} ${name}: ${(error as Error).message.split("\n")[0]}`);
      // Keeps a picture of the screen where the step got stuck. If that fails too, the error is
      // dropped, as the first failure is already recorded.
      await walk.shot(`${file}_FAILED`).catch(() => undefined);
      // Later steps start where this one should have ended, so going on would only produce
      // follow-up failures. The other sizes still get their walk.
      break;
    }
  }
  await context.close();
  return failures;
}

mkdirSync(folder, { recursive: true });
// The walks only append, so the findings of an earlier run have to be cleared here, once for all
// sizes.
writeFileSync(join(folder, "axe.txt"), "");
const server = await startServer({ TARVO_APP_DIR: creditAppDir });
const browser = await launchChromium();
const failures: string[] = [];
try {
  // One size after the other, because the walks sign in with the demo account of the same server
  // and change its data.
  for (const size of sizes) failures.push(...(await walkAt(browser, server.url, size)));
} finally {
  await browser.close();
  await server.stop();
}
console.log(`screenshots in ${folder}, axe findings of every impact in ${join(folder, "axe.txt")}`);
// Setting exitCode instead of calling exit lets the process finish writing its output before it
// ends with 1.
if (failures.length > 0) {
  console.error(failures.join("\n"));
  process.exitCode = 1;
}
