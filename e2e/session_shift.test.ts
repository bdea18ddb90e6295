/*
 * Takes a signed-in page through the expiry of its access token and through reloads or lost tabs,
 * and asks the server how often a credit was booked. The first suite books one credit, waits until
 * the token has run out, performs one action, answers the dialogs it brings and signs in again.
 * The second leaves the page in the middle of work and puts the page that comes back into
 * rig.page, so that later steps act on the live one. Booking counts are compared with a count
 * taken at the start of the same test, not with fixed totals.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readSecureLoginData } from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, memberCard, signIn, tapOk, typeAmount } from "./support/credit_journey";
import { openHistoryTab } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";
import { bookedFor } from "./support/bookings";
import { expectLoginAlone } from "./support/login_stack";

const sessionEnded = "Your session has ended. Please log in again to continue using the TARVO application.";
const notBooked =
  "Your session has ended, so this credit was not booked. SAVE OFFLINE keeps it on this phone; synchronise it after you log in again.";
/** Kind names of failures: none of them may ever be shown as a message. */
const kindNames = /(Connection|Server|Http|Akamai|Cache|SessionEnded)Failure/;

/** Waits, in real time, until the server no longer takes the page's access token. */
async function untilTokenExpired(page: Page): Promise<void> {
  // With no stored login the fallback object has no token, and the split below throws instead of
  // waiting for nothing.
  const { accessToken } = JSON.parse((await readSecureLoginData(page)) ?? "{}") as { accessToken: string };
  // The middle part of the token is its payload. It is decoded without checking the signature,
  // since just the expiry time is needed.
  const payload = JSON.parse(Buffer.from(accessToken.split(".")[1] ?? "", "base64url").toString()) as {
    exp: number;
  };
  // The expiry is in seconds and Date.now() in milliseconds, hence the factor 1000; the added 1500
  // ms put the end of the wait past the expiry. With the expiry 10 seconds ahead the wait is 11500
  // ms; for a token that ran out 2 seconds ago it is -500, and no timer is set.
  const wait = payload.exp * 1000 + 1500 - Date.now();
  // This timer runs in the test process, so the clock installed in the page has no effect on it.
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/**
 * Returns once the submit button is tapped, without waiting for an outcome, because callers expect
 * different dialogs next: a result, a refusal or the warning about a double credit.
 */
async function submitCredit(page: Page, digits: string, card: string): Promise<void> {
  await page.getByTestId("_creditTransactionAmountTextForm_").fill("");
  await typeAmount(page, digits);
  await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
  await page.getByTestId("_creditTransactionSubmitButton_").tap();
}

// The token's life of 12 seconds has to last through the first credit and any preparing step, yet
// stay short enough to be waited out in real time.
describe("a shift across the access token's expiry", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir, TARVO_TOKEN_TTL_SECONDS: "12" },
    trust: "every load",
    // The time-out case needs this clock to jump half an hour ahead.
    onPage: (page) => page.clock.install(),
    signIn: true,
  });

  /** Answers one dialog of those the refused token brings, after checking it speaks in words. */
  const answers: Record<string, (page: Page) => Promise<void>> = {
    // The refused credit was not booked: it is kept offline under its own key.
    _transactionStatusDialog_: async (page) => {
      expect(await page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("failed");
      expect(await page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(notBooked);
      await page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").tap();
    },
    // Comes up after the SAVE OFFLINE tap in the answer above, so it has to follow that dialog in
    // a case's list.
    _creditTransactionErrorMessage_: async (page) => {
      expect(await page.getByTestId("_creditTransactionErrorMessage_Text").textContent()).toBe(
        "Transaction is saved successfully.",
      );
      await tapOk(page);
    },
    _sessionEndedDialog_: async (page) => {
      expect(await page.getByTestId("_sessionEndedDialog_Text").textContent()).toBe(sessionEnded);
      // Other dialogs use the same test id for their button, so the search is narrowed to this
      // dialog.
      await page.getByTestId("_sessionEndedDialog_").getByTestId("_simpleVODIDialogPositiveButton_").tap();
    },
  };

  /** What the cashier does with the token refused, and the dialogs that follow, in order. */
  type Step = (page: Page, card: string) => Promise<void>;
  /** The case's name, what the cashier does once the token ran out, the dialogs in order, and what was open before. */
  const cases: [string, Step, (keyof typeof answers)[], Step?][] = [
    [
      "a credit (kept offline, synchronised after the sign-in)",
      (page, card) => submitCredit(page, "1234", card),
      ["_transactionStatusDialog_", "_creditTransactionErrorMessage_", "_sessionEndedDialog_"],
    ],
    [
      "the History tab",
      (page) => page.getByTestId("_homeBottomNavigation1_").tap(),
      ["_sessionEndedDialog_"],
    ],
    [
      "LogOut",
      (page) => page.getByTestId("_accountPageLogOutButton_").tap(),
      [],
      // Opened while the token was good: the settings page asks the server for the history itself.
      async (page) => {
        await page.getByTestId("_settingIconButton_").tap();
        await page.getByTestId("_accountPage_").waitFor();
      },
    ],
    [
      "the time-out's logout",
      async (page) => {
        // The value reads as minutes and seconds, 5 seconds past the limit of 30 minutes. Only the
        // page's clock jumps, and the tap that follows brings up the dialog.
        await page.clock.fastForward("30:05");
        await page.getByTestId("_creditTransactionAmountIconButton_").tap();
        await page
          .getByTestId("_sessionTimeoutDialog_")
          .getByTestId("_simpleVODIDialogPositiveButton_")
          .tap();
      },
      [],
    ],
  ];

  it.each(cases)(
    "ends cleanly when the token is refused at %s, and crediting goes on after one sign-in",
    async (_, act, dialogs, prepare) => {
      const page = rig.page;
      const errors: string[] = [];
      // Collects uncaught errors of the page from here on. The list is checked at the very end, so
      // an error in any step between fails the case.
      page.on("pageerror", (error) => errors.push(error.message));
      const card = memberCard(rig.account, "immediate");
      // The base for the later counts: plus 1 after the first credit, still plus 1 after the
      // refused action, and plus 2 after the last credit. Where a credit was kept offline, its
      // synchronisation makes plus 2 and the last credit plus 3.
      const before = await bookedFor(rig.server, rig.account, card);
      await submitCredit(page, "500", card);
      await page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
      expect(await bookedFor(rig.server, rig.account, card)).toBe(before + 1);

      // Has to run before the wait, because it opens a page that needs a token the server still
      // takes.
      await prepare?.(page, card);
      await untilTokenExpired(page);
      await act(page, card);
      // Each dialog is awaited, checked and answered before the next, so the list fixes their
      // order. An empty list goes straight on to the login page.
      for (const key of dialogs) {
        await page.getByTestId(key).waitFor();
        await expectNoSeriousAxeViolations(page, `dialog ${key}`);
        expect(await page.getByTestId(key).textContent()).not.toMatch(kindNames);
        // The type checker accepts any string as a key here, so a new name in a case's list needs
        // its own entry in answers; otherwise its dialog is awaited but left open.
        await answers[key]?.(page);
      }
      await expectLoginAlone(page);
      // Refused: nothing was booked.
      expect(await bookedFor(rig.server, rig.account, card)).toBe(before + 1);

      // One sign-in: what was kept offline is synchronised once, and crediting goes on.
      await signIn(page, rig.account);
      // The list of dialogs also tells whether a credit was saved offline: only the first case
      // contains the dialog that confirms it.
      const keptOffline = dialogs.includes("_creditTransactionErrorMessage_");
      if (keptOffline) {
        await page
          .getByTestId("_offlineTransactionsDetected_")
          .getByTestId("_simpleVODIDialogPositiveButton_")
          .tap();
        await page.getByTestId("_offlineHistoryPage_").waitFor();
        await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
        await page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
        await tapOk(page);
        // Polled, so the booking may reach the server a little after the dialog was closed.
        await expect.poll(() => bookedFor(rig.server, rig.account, card)).toBe(before + 2);
        // A tap fails when its locator matches several elements, so one back button is picked, the
        // last in the document.
        await page.getByTestId("_TARVOAppBarBackButton_").last().tap();
      }
      // A new amount, because repeating an earlier credit can bring up the warning about a double
      // before the status dialog.
      await submitCredit(page, "999", card);
      expect(await page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
      await page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
      expect(await bookedFor(rig.server, rig.account, card)).toBe(before + (keptOffline ? 3 : 2));
      // In the time-out case the page's clock is still half an hour ahead, and the new session
      // must not count as timed out because of it.
      expect(await page.getByTestId("_sessionTimeoutDialog_").count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});

/** Leaves the tab and comes back: a reload, or a tab the browser discarded and restores with its storage. */
type Leave = (page: Page) => Promise<Page>;
const reload: Leave = async (page) => {
  await page.reload();
  return page;
};
/**
 * Session storage belongs to one tab and goes with it, so it is read before the close and given to
 * a new page. That page is opened in the same context, where local storage and cookies are still
 * present.
 */
const discard: Leave = async (page) => {
  const kept = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
  const context = page.context();
  await page.close();
  const restored = await context.newPage();
  // An init script runs before the page's own scripts, so the app finds the entries at its first
  // read. It runs again on each later load of this page and puts the same entries back.
  await restored.addInitScript((entries) => {
    for (const [key, value] of JSON.parse(entries) as [string, string][]) sessionStorage.setItem(key, value);
  }, kept);
  await restored.goto("/");
  return restored;
};

describe("a reload or a discarded tab in the middle of the work", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, trust: "every load", signIn: true });

  it("keeps a pull at the top of a page from reloading it", async () => {
    const behaviour = await rig.page.evaluate(() => [
      getComputedStyle(document.documentElement).overscrollBehaviorY,
      getComputedStyle(document.body).overscrollBehaviorY,
    ]);
    // The value none turns off the browser's own pull-to-refresh, which would reload the page
    // under a half-entered credit.
    expect(behaviour).toEqual(["none", "none"]);
  });

  const places: [string, (page: Page) => Promise<void>][] = [
    ["the credit form", (page) => typeAmount(page, "77").then(() => undefined)],
    ["the history", (page) => openHistoryTab(page)],
  ];
  const leaves: [string, Leave][] = [
    ["a reload", reload],
    ["a discarded tab", discard],
  ];

  // Two places and two ways of leaving make four cases. The first two values of each only fill the
  // title.
  it.each(
    places.flatMap(([place, open]) => leaves.map(([how, leave]) => [how, place, open, leave] as const)),
  )("goes on signed in after %s in %s", async (_, _place, open, leave) => {
    await open(rig.page);
    rig.page = await leave(rig.page);
    await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    expect(await rig.page.getByTestId("_loginFormSubmitButton_").count()).toBe(0);
    // Shows that the restored session can still be used, not merely that the form is drawn.
    await openHistoryTab(rig.page);
  });

  it.each(leaves)(
    "sends a credit under way again under its own key after %s: booked once",
    async (_, leave) => {
      const card = memberCard(rig.account, "immediate");
      const before = await bookedFor(rig.server, rig.account, card);
      const keys: string[] = [];
      // The resolver is taken out of the promise so that the route handler can call it. The
      // promise runs its function at once, so the empty one is replaced before any request can
      // arrive.
      let reachedServer: () => void = () => undefined;
      const reached = new Promise<void>((resolve) => {
        reachedServer = resolve;
      });
      // The server books the credit; its answer never reaches the page, which is left meanwhile.
      await rig.context.route("**/v1/nuvra/credit", async (route) => {
        keys.push(route.request().headers()["idempotency-key"] ?? "");
        // This sends the request and hands the response to the handler alone. As no fulfil
        // follows, the page's own request stays open.
        await route.fetch();
        reachedServer();
      });
      await submitCredit(rig.page, "4321", card);
      // Waits until the server has answered the handler, so the credit is booked before the page
      // is left.
      await reached;
      expect(await bookedFor(rig.server, rig.account, card)).toBe(before + 1);
      rig.page = await leave(rig.page);
      // The first handler must go, or it would hold back the answer to the second request too.
      // Errors from a handler whose page has gone are ignored.
      await rig.context.unrouteAll({ behavior: "ignoreErrors" });
      await rig.context.route("**/v1/nuvra/credit", async (route) => {
        keys.push(route.request().headers()["idempotency-key"] ?? "");
        await route.continue();
      });

      await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
      await submitCredit(rig.page, "4321", card);
      expect(await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
      await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      // Still plus 1: the second request carried the same key and was answered as successful
      // without a second booking.
      expect(await bookedFor(rig.server, rig.account, card)).toBe(before + 1);

      // Answered: the next identical credit is a new one (after the warning that it looks like a double).
      await submitCredit(rig.page, "4321", card);
      await rig.page
        .getByTestId("_doubleCreditDialog_")
        .getByTestId("_simpleVODIDialogPositiveButton_")
        .tap();
      await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
      expect(keys[2]).not.toBe(keys[0]);
      expect(await bookedFor(rig.server, rig.account, card)).toBe(before + 2);
      await rig.context.unrouteAll({ behavior: "ignoreErrors" });
    },
  );

  it("starts at the login page once the session was logged out, also after a reload", async () => {
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.page.getByTestId("_accountPageLogOutButton_").tap();
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    // Looked up in storage too, since an entry left here could bring the session back on the
    // reload below.
    expect(await rig.page.evaluate(() => sessionStorage.getItem("tarvo.session"))).toBeNull();
    await rig.page.reload();
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    expect(await rig.page.getByTestId("_homeForm_").count()).toBe(0);
  });
});
