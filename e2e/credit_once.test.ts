/*
 * Checks that repeated or disturbed submits don't turn into extra credits: after the back gesture,
 * after a lost answer and on a double tap. Requests to the credit endpoint are counted for each
 * page, and the replay header tells a repeated booking from a new one. Routes set on the page play
 * the failures, a dropped answer or a collector that stays silent. The last test turns to signing
 * in and checks that a pending crash report does not hold up the block dialog.
 */
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  fieldValues,
  memberCard,
  openLogin,
  signIn,
  typeAmount,
} from "./support/credit_journey";
import { control } from "./support/server";

describe("one SUBMIT, one credit", () => {
  let credits: number;
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    trust: "every load",
    // The last test switches cdnBlock on at the server. Turning it off before the phone starts
    // keeps that setting from reaching another run of the journey.
    beforePhone: (server) => control(server, "PUT", "settings", { cdnBlock: false }),
    onPage: (page) => {
      credits = 0;
      page.on("request", (request) => {
        if (request.url().endsWith("/v1/nuvra/credit")) credits += 1;
      });
    },
  });

  const cardField = () => rig.page.getByTestId("_creditTransactionEuroTextForm_");

  it("ends the status dialog on the back gesture as DONE does, so the next SUBMIT books nothing again", async () => {
    await signIn(rig.page, rig.account);
    await typeAmount(rig.page, "1234");
    await cardField().fill(memberCard(rig.account, "immediate"));
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "status dialog");
    // Leaving by the back gesture has to empty the form as well. If the entry stayed, the SUBMIT
    // below could send the same credit again.
    await rig.page.goBack();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
    expect(await fieldValues(rig.page)).toEqual({ amount: "0,00", card: "" });
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    // Gives a wrongly sent second request time to show up; the count would otherwise be read too
    // early to catch it.
    await rig.page.waitForTimeout(500);
    expect(credits).toBe(1);
    expect(await rig.page.getByTestId("_transactionStatusDialog_").count()).toBe(0);
  });

  it("books a credit whose answer was lost once: SUBMIT again replays the booking instead of a second one", async () => {
    await signIn(rig.page, rig.account);
    // Only the first request loses its answer. The flag is set before the fetch is awaited, so a
    // request arriving meanwhile would already go straight through.
    let lost = false;
    await rig.page.route("**/v1/nuvra/credit", async (route) => {
      if (lost) return route.continue();
      lost = true;
      // The server books it; the answer never reaches the phone.
      await route.fetch();
      // The fetch above has finished by now, so the credit has reached the server while the page
      // sees only a broken connection. Aborting without that fetch would test a request that was
      // never delivered.
      await route.abort("connectionreset");
    });
    await typeAmount(rig.page, "1234");
    await cardField().fill(memberCard(rig.account, "immediate"));
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(
      "There was some error in sending the request",
    );
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
    await rig.page.waitForTimeout(1_100);
    // The wait is set up before the tap, since a quick answer could otherwise arrive before anyone
    // listens for it.
    const answer = rig.page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/credit"));
    // Nothing is typed in between: after a failure without an answer DONE leaves the entry in the
    // form, and this SUBMIT repeats it.
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect((await answer).headers()["idempotent-replayed"]).toBe("true");
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
    // Two requests left the page, the lost one and its repeat, but the second was answered with
    // the replay of the first.
    expect(credits).toBe(2);
  });

  it("saves one offline record for two taps in the same instant", async () => {
    await openLogin(rig.page);
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
    await typeAmount(rig.page, "500");
    await cardField().fill(memberCard(rig.account, "immediate"));
    // Both clicks run in one script call, so no timer or network answer can come between them. Two
    // separate taps from the test would leave such a gap, and the first could be finished before
    // the second.
    await rig.page.getByTestId("_creditTransactionSubmitButton_").evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    // Leaves time for a second save to bring up its own dialog before the dialogs are counted.
    await rig.page.waitForTimeout(500);
    expect(await rig.page.getByTestId("_creditTransactionErrorMessage_").count()).toBe(1);
  });

  it("shows the block dialog at once while the crash collector does not answer", async () => {
    // The collector takes the block report and never answers.
    await rig.page.route("**/crash-reports", () => undefined);
    await openLogin(rig.page);
    // Switched on only once the login page is open, so that it is the sign-in below that meets the
    // block.
    await control(rig.server, "PUT", "settings", { cdnBlock: true });
    await rig.page.getByTestId("_loginFormUserNameTextForm_").fill(rig.account.username);
    await rig.page.getByTestId("_loginFormPasswordTextForm_").fill(rig.account.password);
    await rig.page.getByTestId("_loginFormSubmitButton_").tap();
    // The report's request stays open for good, so a dialog that waited for it would miss this
    // limit.
    await rig.page.getByTestId("_commonAkamaiFailurerDialog_").waitFor({ timeout: 5_000 });
    // The unanswered report must still be stored as pending. The empty default turns a missing
    // entry into a plain failed check on the text.
    const queued = await rig.page.evaluate(() => localStorage.getItem("tarvo.crashReports.pending") ?? "");
    expect(queued).toContain("AkamaiBlock");
  });
});
