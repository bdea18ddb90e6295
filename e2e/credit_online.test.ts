/*
 * Drives the credit form as a signed-in user and checks both what the page shows and what it
 * sends. The rig opens the page and signs in; a listener on that page collects the requests to the
 * credit endpoint in one array shared by the tests, so that a test can tell a credit that was sent
 * from one that was refused early or only saved on the phone. The tests type an amount, fill in a
 * card number and submit, then read the status dialog, the error dialog or the fields.
 */
import type { Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { linesOfText } from "./support/layout";
import {
  creditAppDir,
  dialogText,
  fieldValues,
  memberCard,
  tapOk,
  typeAmount,
} from "./support/credit_journey";

describe("crediting miles while signed in", () => {
  const credits: Request[] = [];
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    onPage: (page) => {
      // The array outlives a single page, so it is emptied in place for each new one; otherwise
      // the length checks would also count credits sent from an earlier page.
      credits.length = 0;
      page.on("request", (request) => {
        if (request.url().endsWith("/v1/nuvra/credit")) credits.push(request);
      });
    },
    signIn: true,
  });

  const submit = () => rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
  // Reads the fields one after another, so the dialog has to stay open until the last one is in.
  // Playwright waits for each element, which means that a missing field ends in a timeout and not
  // in an undefined value.
  const status = async () => ({
    id: await rig.page.getByTestId("_transactionStatusDialogTransactionID_").textContent(),
    badge: await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent(),
    message: await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent(),
    card: await rig.page.getByTestId("_transactionStatusDialogServiceCardNumber_").textContent(),
    miles: await rig.page.getByTestId("_transactionStatusDialogCreditMilesNumber_").textContent(),
    amount: await rig.page.getByTestId("_transactionStatusDialogCreditAmountNumber_").textContent(),
  });

  it("turns keystrokes into cents, sends 13 miles for 12,34 and clears the fields after DONE", async () => {
    expect(await rig.page.getByTestId("_creditOfflineModeNotice_").count()).toBe(0);
    // The text is compared after each key, because every digit moves the earlier ones a place to
    // the left; a check of the final text alone would miss a wrong step on the way.
    expect(await typeAmount(rig.page, "1234")).toEqual(["0,01", "0,12", "1,23", "12,34"]);
    const card = memberCard(rig.account, "immediate");
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await submit();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();

    expect(credits).toHaveLength(1);
    const body = credits[0]?.postDataJSON() as Record<string, unknown>;
    // A started euro counts as a full mile: 12.34 gives 13, not 12. The amount travels as a number
    // in euros, although the field works in cents and shows a comma.
    expect(body).toMatchObject({
      pid: 0,
      cardNumber: card,
      miles: 13,
      amount: 12.34,
      waitTime: 0,
      username: rig.account.username,
    });
    // toMatchObject lets extra fields pass, so this pins the exact set of fields and also their
    // order, which Object.keys takes from the JSON text.
    expect(Object.keys(body)).toEqual([
      "pid",
      "cardNumber",
      "miles",
      "activityDate",
      "amount",
      "waitTime",
      "username",
    ]);
    // The time must carry a numeric offset from UTC; the plain output of toISOString, which ends
    // in Z, would not match.
    expect(String(body.activityDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect((await credits[0]?.allHeaders())?.["idempotency-key"]).toMatch(/^[0-9a-f]{64}$/);

    await expectNoSeriousAxeViolations(rig.page, "status dialog, success");
    const shown = await status();
    expect(shown.badge).toBe("successful");
    expect(shown.id).toMatch(/^Transaction #\S+$/);
    expect(shown).toMatchObject({
      message: "Transaction successful. All miles have been credited to the user account.",
      card,
      miles: "13",
      amount: "12.34 €",
    });
    expect(await rig.page.getByTestId("_transactionStatusDialogTryAgainText_").isVisible()).toBe(true);

    // On a 320 px phone no number is split across lines.
    await rig.page.setViewportSize({ width: 320, height: 568 });
    // Takes the label off, leaving the number with its # sign. The line may break between label
    // and number, but not inside the number.
    const id = (shown.id ?? "").replace("Transaction ", "");
    expect(await linesOfText(rig.page, "_transactionStatusDialogTransactionID_", id)).toBe(1);
    expect(await linesOfText(rig.page, "_transactionStatusDialogServiceCardNumber_", card)).toBe(1);
    expect(
      await linesOfText(rig.page, "_transactionStatusDialogServiceCardText_", "Service card number:"),
    ).toBe(1);
    await expectNoSeriousAxeViolations(rig.page, "status dialog on a small phone");
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    expect(await fieldValues(rig.page)).toEqual({ amount: "0,00", card: "" });
  });

  it("tells the waiting days of a member whose miles follow later", async () => {
    await typeAmount(rig.page, "500");
    // The 14 given here comes back in the message below as the number of waiting days.
    await rig.page
      .getByTestId("_creditTransactionEuroTextForm_")
      .fill(memberCard(rig.account, "waiting", 14));
    await submit();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
    const shown = await status();
    expect(shown.badge).toBe("successful");
    expect(shown.message).toBe(
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 14 days.",
    );
    // The dialog pads to one decimal only, so 5,00 appears as 5.0 while 12,34 keeps both of its
    // digits.
    expect(shown.amount).toBe("5.0 €");
  });

  it("shows a refusal's text, keeps the fields, and sends again on the next SUBMIT", async () => {
    await typeAmount(rig.page, "1000");
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(rig.account, "inactive"));
    await submit();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Member is inactive. Please ask member to contact customer support.",
    );
    await tapOk(rig.page);
    // Unlike DONE after a success, OK after a refusal leaves the form filled, so the second SUBMIT
    // below needs no typing.
    expect(await fieldValues(rig.page)).toEqual({
      amount: "10,00",
      card: memberCard(rig.account, "inactive"),
    });
    await submit();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Member is inactive. Please ask member to contact customer support.",
    );
    // One request per SUBMIT: the second message is a new answer and not the first dialog still
    // standing.
    expect(credits).toHaveLength(2);
  });

  it("checks the card before sending anything", async () => {
    await typeAmount(rig.page, "100");
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill("1234");
    await submit();
    await rig.page.getByText("Please enter a 15-digit service card number.").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "credit form with field errors");
    // Fifteen digits satisfy the length rule, so the message changes to the one about the number
    // itself. It changes on input, without another SUBMIT.
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill("123451000000017");
    await rig.page.getByText("Please enter a valid service card number.").waitFor();
    expect(credits).toHaveLength(0);
  });

  it("saves the credit offline instead once the session has been idle for more than 1800 seconds", async () => {
    await typeAmount(rig.page, "250");
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(rig.account, "immediate"));
    // The last tap (on the amount field) lies 1801 seconds back when SUBMIT is tapped.
    await rig.page.evaluate(() => {
      // The text has to be local time, but toISOString prints UTC, so the zone offset is taken off
      // first. At UTC+2 getTimezoneOffset returns -120, and subtracting -120 minutes adds the two
      // hours. 1801 seconds is one second past the limit.
      const past = new Date(Date.now() - 1801_000 - new Date().getTimezoneOffset() * 60_000);
      const text = past.toISOString().replace("T", " ").replace("Z", "");
      window.localStorage.setItem("tarvo.pref.lastSaveDate", JSON.stringify({ type: "string", value: text }));
    });
    await submit();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    // No request went out, so the message above speaks of a record on the phone and not of a
    // booking.
    expect(credits).toHaveLength(0);
    await tapOk(rig.page);
    expect(await fieldValues(rig.page)).toEqual({ amount: "0,00", card: "" });
    // The same tap ended the session: its timeout dialog waits under the confirmation.
    await rig.page.getByTestId("_sessionTimeoutDialog_").waitFor();
  });
});
