/*
 * Breaks the connection in several ways and checks that the app offers offline crediting, names
 * the failure and later books the credit once. Each entry of `states` knows how to enter and leave
 * one fault, and the same two tests run for each entry. They prepare the page while the network
 * works, enter the fault, act, and leave it in a `finally`. A separate test stops a server of its
 * own for good. The waits measured by `timed` collect in `waits`, which `afterAll` prints as a
 * table.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { closeDialog, dialogMessage } from "./support/auth_journey";
import { launchChromium, newPhoneContext } from "./support/chromium";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  expectNoPageErrors,
  memberCard,
  openLogin,
  signIn,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { journeyRig, type JourneyRig } from "./support/journey_rig";
import { control, demoOf, type RunningServer, startServer } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

// Short enough for a journey, long enough for a sign-in on a busy machine; the check waits 1 s.
const timeoutMs = 5_000;
/**
 * The server is given the same five seconds that the tests reckon with. Environment values are
 * strings, hence `String`.
 */
const serverEnv = { TARVO_APP_DIR: creditAppDir, TARVO_APP_TIMEOUT_MS: String(timeoutMs) };
const bannerText = "No internet connection is available.";
/**
 * One message per kind of failure: browser offline, no answer within the time-out, connection
 * lost. The credit test ties each state to one of them.
 */
const texts = {
  offline: "No Internet connection. Check your internet settings and try again.",
  timedOut: "The programme did not answer in time. Check your connection and try again.",
  lost: "There was some error in sending the request",
};

/** One way the network fails, entered and left without touching anything else. */
interface NetworkState {
  /**
   * Serves as the test title and is also compared as a string in the credit test. A state renamed
   * only here would skip its own checks there without failing.
   */
  readonly name: string;
  /** What the browser itself says meanwhile. */
  readonly browserSays: "offline" | "online";
  enter(rig: JourneyRig): Promise<void>;
  leave(rig: JourneyRig): Promise<void>;
}

/** Until the server answers a loopback request again (a refusal window cannot be ended early). */
async function untilServerAnswers(server: RunningServer): Promise<void> {
  // A refused connection counts as 0, so the poll goes on until the answer is 200. Its 20 seconds
  // outlast the 8-second refusal window used below.
  await expect
    .poll(
      () =>
        fetch(`${server.url}/health`).then(
          (answer) => answer.status,
          () => 0,
        ),
      { timeout: 20_000 },
    )
    .toBe(200);
}

const states: readonly NetworkState[] = [
  {
    name: "interface off",
    browserSays: "offline",
    enter: (rig) => rig.context.setOffline(true),
    leave: (rig) => rig.context.setOffline(false),
  },
  {
    name: "programme silent",
    browserSays: "online",
    // Set for a minute, and `leave` ends it early. `void` drops the result of `control` so that
    // the function fits `Promise<void>`.
    enter: async (rig) =>
      void (await control(rig.server, "PUT", "network", { fault: "silent", forMs: 60_000 })),
    leave: async (rig) => void (await control(rig.server, "PUT", "network", { fault: "none" })),
  },
  {
    name: "programme refusing connections",
    browserSays: "online",
    // Nothing renews this window, so the request that is meant to fail has to go out within its
    // eight seconds.
    enter: async (rig) =>
      void (await control(rig.server, "PUT", "network", { fault: "refuse", forMs: 8_000 })),
    leave: (rig) => untilServerAnswers(rig.server),
  },
  {
    name: "answers delayed past the time-out",
    browserSays: "online",
    // The answer comes after 5,000 + 3,000 = 8,000 ms, three seconds after the app has given up.
    // The credit may be booked all the same, which is why the retry is expected to be a replay.
    enter: async (rig) =>
      void (await control(rig.server, "PUT", "network", {
        fault: "slow",
        forMs: 60_000,
        delayMs: timeoutMs + 3_000,
      })),
    leave: async (rig) => void (await control(rig.server, "PUT", "network", { fault: "none" })),
  },
];

/** The figure: how long the cashier waited in each state, printed at the end. */
const waits: { state: string; does: string; offered: string; ms: number; onLine?: boolean }[] = [];
/**
 * Returns the step's value with its duration in whole milliseconds. A step that throws gives no
 * pair, so a failed wait adds no row to the table.
 */
async function timed<T>(step: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const value = await step();
  return [value, Math.round(performance.now() - started)];
}

// Registered outside the `describe` blocks, so it runs after both and prints the figures of each.
afterAll(() => {
  // Padding lines the columns up. `onLine` is compared with undefined and not tested for truth,
  // because false is a measured result that has to be printed.
  const lines = waits.map(
    (wait) =>
      `  ${wait.state.padEnd(34)} ${wait.does.padEnd(26)} ${String(wait.ms).padStart(6)} ms  ${wait.offered}` +
      (wait.onLine === undefined ? "" : ` (navigator.onLine ${wait.onLine})`),
  );
  process.stdout.write(
    `\nNetwork states (request time-out ${timeoutMs} ms): from the cashier's action to the offline path\n${lines.join("\n")}\n`,
  );
});

const navigatorOnLine = (page: Page) => page.evaluate(() => navigator.onLine);

describe("network states", () => {
  const errors: string[] = [];
  const rig = journeyRig({
    serverEnv,
    trust: "every load",
    onPage: (page) => {
      // Emptied in place because the listener and the tests hold this same array. Errors of an
      // earlier page are not blamed on this one.
      errors.length = 0;
      page.on("pageerror", (error) => errors.push(error.message));
    },
  });

  describe.each(states)("$name", (state) => {
    it("offers offline crediting on the login page when the app starts from its kept shell", async () => {
      // The first load needs a working network, and the service worker has to control the page
      // before the fault begins. Otherwise the reload would have no kept shell to start from.
      await openLogin(rig.page);
      await untilServiceWorkerControls(rig.page);
      await state.enter(rig);
      try {
        const [, ms] = await timed(async () => {
          await rig.page.reload();
          await rig.page.getByTestId("_noInternetDialog_").waitFor();
        });
        const onLine = await navigatorOnLine(rig.page);
        waits.push({
          state: state.name,
          does: "opens the app",
          offered: "Offline Functionality",
          ms,
          onLine,
        });
        // Offline emulation may say either after a reload; the app must not depend on it.
        if (state.browserSays === "online") expect(onLine).toBe(true);
        expect(await dialogMessage(rig.page, "_noInternetDialog_")).toContain("no internet connectivity");
        await closeDialog(rig.page, "_noInternetDialog_");
        expect(await rig.page.getByTestId("_noInternetAvailableText_").textContent()).toBe(bannerText);
        await rig.page.getByTestId("_offlineFunctionalityText_").tap();
        await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
      } finally {
        // Also runs when a check fails, so that the fault does not carry over into the next test.
        await state.leave(rig);
      }
      expectNoPageErrors(errors);
    });

    it("ends a signed-in credit within the time-out with the connection failure, then books it once", async () => {
      // Sign-in, amount and card all come before the fault, so that SUBMIT is the first action to
      // meet it.
      await signIn(rig.page, rig.account);
      await typeAmount(rig.page, "1234");
      await rig.page
        .getByTestId("_creditTransactionEuroTextForm_")
        .fill(memberCard(rig.account, "immediate"));
      const credits: { key: string | undefined; replayed: string | undefined }[] = [];
      // Notes the idempotency key and the replay mark of each answered credit. A request that gets
      // no answer raises no `response` event and leaves no entry.
      rig.page.on("response", (response) => {
        if (!response.url().endsWith("/v1/nuvra/credit")) return;
        credits.push({
          key: response.request().headers()["idempotency-key"],
          replayed: response.headers()["idempotent-replayed"],
        });
      });
      await state.enter(rig);
      // Declared outside the `try` because the wording is compared only after the network has been
      // restored.
      let shown: string;
      try {
        const [, ms] = await timed(async () => {
          await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
          await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
        });
        const text = (await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()) ?? "";
        await expectNoSeriousAxeViolations(rig.page, "failed credit");
        shown = text;
        waits.push({ state: state.name, does: "taps SUBMIT, signed in", offered: text, ms });
        // The loader has gone; the cashier can act, and the banner agrees with the dialog.
        expect(await rig.page.getByTestId("_tarvoProgressLoader_").count()).toBe(0);
        await rig.page.getByTestId("_noInternetAvailableText_").waitFor();
        await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
        await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
      } finally {
        await state.leave(rig);
      }
      // This check applies to any state, including one added to the table later; the ones below
      // pin the exact message for each known state.
      expect([texts.offline, texts.timedOut, texts.lost]).toContain(shown);
      if (state.name === "interface off") expect(shown).toBe(texts.offline);
      if (state.name === "programme silent" || state.name === "answers delayed past the time-out") {
        expect(shown).toBe(texts.timedOut);
      }
      if (state.name === "programme refusing connections") expect(shown).toBe(texts.lost);

      // The programme answers again: the app finds out by itself, and SUBMIT sends the same credit.
      const [, back] = await timed(() =>
        rig.page.getByTestId("_noInternetAvailableSnackbar_").waitFor({ state: "detached", timeout: 15_000 }),
      );
      waits.push({ state: state.name, does: "waits for the programme", offered: "banner gone", ms: back });
      // Nothing is typed again, so the form must have kept the amount and card through the failure
      // for this tap to succeed.
      await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
      await rig.page.getByTestId("_transactionStatusDialog_").waitFor();
      expect(await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
      // A set folds equal keys together, so a size of 1 means that the recorded answers all belong
      // to one credit.
      const keys = new Set(credits.map((credit) => credit.key));
      expect(keys.size).toBe(1);
      // A credit the server booked while its answer was held is replayed, not booked again.
      if (state.name === "answers delayed past the time-out") {
        expect(credits.at(-1)?.replayed).toBe("true");
      }
      expectNoPageErrors(errors);
    });
  });
});

describe("server process stopped", () => {
  it("cold-starts from the kept shell into offline crediting", async () => {
    // Starts its own server and browser, because the server is stopped midway and not started
    // again.
    const server = await startServer(serverEnv);
    const browser = await launchChromium();
    try {
      // Fetched while the server still answers; the card number is needed after the stop.
      const account = await demoOf(server);
      const context = await newPhoneContext(browser, server.url);
      await trustDevice(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await openLogin(page);
      await untilServiceWorkerControls(page);
      await server.stop();
      const [, ms] = await timed(async () => {
        await page.reload();
        await page.getByTestId("_noInternetDialog_").waitFor();
      });
      const onLine = await navigatorOnLine(page);
      waits.push({
        state: "server process stopped",
        does: "opens the app",
        offered: "Offline Functionality",
        ms,
        onLine,
      });
      // The interface is up and only the process is gone, so the browser still reports a
      // connection and the app has to notice the outage in another way.
      expect(onLine).toBe(true);
      await continueOffline(page);
      await typeAmount(page, "500");
      await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(account, "immediate"));
      await page.getByTestId("_creditTransactionSubmitButton_").tap();
      // No server is there to book the credit, so the expected text speaks of saving it and not of
      // a successful transaction.
      expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
        "Transaction is saved successfully.",
      );
      expectNoPageErrors(errors);
    } finally {
      await browser.close();
      // On the full path the server has been stopped above already; this call covers a failure
      // before that point.
      await server.stop();
    }
  });
});
