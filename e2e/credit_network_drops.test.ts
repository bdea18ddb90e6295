/*
 * Plays a cashier's work on the credit form while the network comes and goes. One test starts
 * signed in, saves two credits offline and then sends a third; the other starts in offline mode
 * and lets the connection return, drop and return under a half-typed credit. Both count the
 * requests to the credit endpoint, which shows whether a SUBMIT was sent or only saved on the
 * phone.
 */
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  fieldValues,
  memberCard,
  openLogin,
  signIn,
  tapOk,
  typeAmount,
} from "./support/credit_journey";
import { journeyRig } from "./support/journey_rig";

describe("the credit screen when the network drops", () => {
  let credits = 0;
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    trust: "every load",
    // The count starts again with the page it listens to, so requests of an earlier page don't add
    // to it.
    onPage: (page) => {
      credits = 0;
      page.on("request", (request) => {
        if (request.url().endsWith("/v1/nuvra/credit")) credits += 1;
      });
    },
  });

  // A function rather than a constant, so that rig.page is read when a test uses it and not while
  // the suite is being set up.
  const cardField = () => rig.page.getByTestId("_creditTransactionEuroTextForm_");
  const submit = () => rig.page.getByTestId("_creditTransactionSubmitButton_").tap();

  it("lets a signed-in cashier keep the credit, work offline without logging out, and go back online", async () => {
    const card = memberCard(rig.account, "immediate");
    await signIn(rig.page, rig.account);
    // The network goes only after signing in, so the SUBMIT below meets the failure with a session
    // already open.
    await rig.context.setOffline(true);
    await typeAmount(rig.page, "1234");
    await cardField().fill(card);
    await submit();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(
      "No Internet connection. Check your internet settings and try again.",
    );
    await rig.page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").tap();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    await tapOk(rig.page);

    // Up to here the form was in its normal mode and the failed SUBMIT had to be saved through the
    // status dialog. After this tap SUBMIT saves directly, without that dialog.
    await rig.page.getByTestId("_creditWorkOfflineButton_").tap();
    await rig.page.getByTestId("_creditWorkingOffline_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "signed-in credit form working offline");
    await typeAmount(rig.page, "500");
    await cardField().fill(card);
    await submit();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    await tapOk(rig.page);
    // Two records: the 12.34 kept through SAVE OFFLINE and the 5.00 saved while working offline.
    expect(await rig.page.getByTestId("_offlineTransactionCount_").textContent()).toContain("2");

    await rig.context.setOffline(false);
    // The network alone does not end the offline work in this flow; the cashier taps the button,
    // and the next SUBMIT goes to the server.
    await rig.page.getByTestId("_creditBackOnlineButton_").tap();
    await typeAmount(rig.page, "700");
    await cardField().fill(card);
    await submit();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
    // Still the same session: the user's name in the bar, nothing sent while offline.
    expect(await rig.page.getByTestId("_TARVOAppBar_").textContent()).toContain(rig.account.username);
    // Only the 7.00 was requested. The SUBMIT without a network sent no request, and the two saved
    // credits have not been sent by this point either.
    expect(credits).toBe(1);
  });

  it("keeps a credit being typed offline through a 1.5 s blip of the network", async () => {
    const card = memberCard(rig.account, "immediate");
    await openLogin(rig.page);
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
    await typeAmount(rig.page, "1234");
    await cardField().fill(card);

    await rig.context.setOffline(false);
    // The locator is looked up anew at each use, so it serves for the dialog's first showing, its
    // removal and its second showing.
    const news = rig.page.getByTestId("_receivedInternetDialog_");
    await news.waitFor();
    expect(await news.getByTestId("_simpleVODIDialogNegativeButtonText_").textContent()).toBe("STAY OFFLINE");
    // Holds the network up for the length of the blip, with the dialog left unanswered, before it
    // drops again.
    await rig.page.waitForTimeout(1_500);
    await rig.context.setOffline(true);
    // No longer true: the news goes, under the banner that says so.
    await news.waitFor({ state: "detached" });
    await rig.page.getByTestId("_noInternetAvailableText_").waitFor();
    expect(await fieldValues(rig.page)).toEqual({ amount: "12,34", card });

    await rig.context.setOffline(false);
    await news.waitFor();
    await expectNoSeriousAxeViolations(rig.page, "connection news over a credit being typed");
    // The negative button is STAY OFFLINE, so the form remains in offline mode although the
    // network is now there.
    await news.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    await news.waitFor({ state: "detached" });
    expect(await fieldValues(rig.page)).toEqual({ amount: "12,34", card });
    await submit();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    // SUBMIT saved the credit with the connection up, as the cashier chose to stay offline; no
    // request went out at any point of this test.
    expect(credits).toBe(0);
  });
});
