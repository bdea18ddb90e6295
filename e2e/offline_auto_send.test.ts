import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { seriousAxeFindings } from "./support/accessibility";
import { newPhoneContext } from "./support/chromium";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  memberCard,
  signIn,
  tapOk,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { control } from "./support/server";

/** One credit as its instant (whatever offset it was written with) and its amount in euros. */
const creditOf = (credit: { activityDate: string; amount: unknown }) =>
  `${new Date(credit.activityDate).toISOString()} ${Number(credit.amount).toFixed(2)}`;

const switchKey = "tarvo.pref.sendOfflineTransactionsAutomatically";

describe("waiting offline credits: always counted, sent by themselves once switched on", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, phone: "none" });
  let context: BrowserContext;
  let page: Page;
  /** The credit requests the phone sent, in order, as `creditOf` writes them. */
  let sent: string[];
  /** The Idempotency-Key of each of those requests. */
  let keys: string[];

  afterEach(() => context?.close());

  async function openPhone(): Promise<void> {
    context = await newPhoneContext(rig.browser, rig.server.url);
    await trustDevice(context);
    page = await context.newPage();
    sent = [];
    keys = [];
    page.on("request", (request) => {
      if (!request.url().endsWith("/v1/nuvra/credit")) return;
      sent.push(creditOf(JSON.parse(request.postData() ?? "{}")));
      keys.push(request.headers()["idempotency-key"] ?? "");
    });
  }

  const countLine = () => page.getByTestId("_offlineTransactionCount_");

  /** Three credits saved in the login screen's offline mode; the form counts them as they are saved. */
  async function saveThreeOffline(card: string): Promise<void> {
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    await context.setOffline(true);
    await continueOffline(page);
    // Amounts of their own: two credits of one card and amount within the same second would
    // share an activity date, and with it an idempotency key.
    for (const [digits, expected] of [
      ["1250", "1 offline credit waiting"],
      ["1251", "2 offline credits waiting"],
      ["1252", "3 offline credits waiting"],
    ] as const) {
      await page.getByTestId("_creditTransactionAmountTextForm_").fill("");
      await typeAmount(page, digits);
      await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
      await page.getByTestId("_creditTransactionSubmitButton_").tap();
      expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
        "Transaction is saved successfully.",
      );
      await tapOk(page);
      await expect.poll(() => countLine().textContent()).toBe(expected);
    }
  }

  /** Signs in online and answers the offline prompt with "Later". */
  async function signInOnline(): Promise<void> {
    await context.setOffline(false);
    await signIn(page, rig.account);
    const prompt = page.getByTestId("_offlineTransactionsDetected_");
    await prompt.or(countLine()).first().waitFor();
    if (await prompt.isVisible()) await prompt.getByTestId("_simpleVODIDialogNegativeButton_").tap();
  }

  const setSwitch = (on: boolean) =>
    page.evaluate(
      ([key, value]) => localStorage.setItem(key as string, JSON.stringify({ type: "bool", value })),
      [switchKey, on] as const,
    );

  /** The history endpoint's credits of `card`, as `creditOf` writes them, each as often as it was booked. */
  async function bookedDates(card: string): Promise<string[]> {
    const { clientId } = (await control(rig.server, "GET", "demo")) as { clientId: string };
    const tokenResponse = await fetch(`${rig.server.url}/v1/nuvra/auth/oauth/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", "x-api-key": rig.account.apiKey },
      body: new URLSearchParams({
        grant_type: "password",
        client_id: clientId,
        client_secret: rig.account.clientSecret,
        username: rig.account.username,
        password: rig.account.password,
      }).toString(),
    });
    const { access_token: token } = (await tokenResponse.json()) as { access_token: string };
    const response = await fetch(`${rig.server.url}/v1/nuvra/transactionHistory?page=0&size=100`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        "x-api-key": rig.account.apiKey,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({
        searchFilters: { "kdiTransaction.cardNumber": card },
        rangeFilter: { transactionDate: {} },
      }),
    });
    if (response.status !== 200) throw new Error(`history: ${response.status} ${await response.text()}`);
    const history = (await response.json()) as {
      transactions: { transactionDate: string; amount: number }[];
    };
    return history.transactions.map((item) =>
      creditOf({ activityDate: item.transactionDate, amount: item.amount }),
    );
  }

  /** Opens the settings page from the credit screen. */
  async function openSettings(): Promise<void> {
    await page.getByTestId("_settingIconButton_").tap();
    await page.getByTestId("_accountPage_").waitFor();
  }
  const settingsCount = () => page.getByTestId("_accountPageOfflineTransactionsCount_");
  const titleCount = () => page.getByTestId("_offlineHistoryTitleCount_");
  // The phone's back gesture.
  const back = () => page.goBack();

  it("counts three offline credits on every screen; switched off, nothing goes until Sync All", async () => {
    await openPhone();
    const card = memberCard(rig.account, "immediate");
    const before = await bookedDates(card);
    await saveThreeOffline(card);
    await signInOnline();
    await expect.poll(() => countLine().textContent()).toBe("3 offline credits waiting");

    // Switched off (the default): connectivity comes back and nothing goes.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    expect(sent).toEqual([]);
    expect(await seriousAxeFindings(page)).toEqual([]);

    await openSettings();
    expect(await settingsCount().textContent()).toBe("3");
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByText("Offline Transactions").tap();
    await page.getByTestId("_offlineHistoryPage_").waitFor();
    expect(await titleCount().textContent()).toBe("3");
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect(await dialogText(page, "_syncAllTransactionSuccessOverlayText_")).toBe(
      "All the transaction synced successfully. Please head to history page to view the transactions.",
    );
    await titleCount().waitFor({ state: "detached" });
    await tapOk(page);
    // Nothing waits any more: the page says so itself.
    await page.getByTestId("_transactionHistoryEmptyState_").waitFor();
    await back();
    await page.getByTestId("_accountPage_").waitFor();
    expect(await settingsCount().count()).toBe(0);
    await back();
    await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    expect(await countLine().count()).toBe(0);
    // Sync All is the user's own run: no note of the automatic one.
    expect(await page.getByTestId("_offlineAutoSendNote_").count()).toBe(0);
    expect(sent).toHaveLength(3);
    const booked = (await bookedDates(card)).filter((date) => !before.includes(date));
    expect(booked.sort()).toEqual([...sent].sort());
  });

  it("switched on in Login & Security while online, sends all three at once, each once", async () => {
    await openPhone();
    const card = memberCard(rig.account, "immediate");
    const before = await bookedDates(card);
    await saveThreeOffline(card);
    await signInOnline();
    await openSettings();
    await page.getByText("Login & Security").tap();
    expect(sent).toEqual([]);
    await page.getByTestId("_offlineAutoSendToggle_tap_").tap();
    expect(await page.getByTestId("_offlineAutoSendToggle_tap_").getAttribute("aria-checked")).toBe("true");
    expect(await seriousAxeFindings(page)).toEqual([]);
    // Online and signed in already: nothing else has to happen for them to go.
    await expect.poll(() => sent.length).toBe(3);
    await back();
    await back();
    await countLine().waitFor({ state: "detached" });
    expect(await page.getByTestId("_offlineAutoSendNoteSummary_").textContent()).toBe(
      "3 offline credits sent, 0 still waiting.",
    );
    expect(await seriousAxeFindings(page)).toEqual([]);
    expect(sent).toHaveLength(3);
    // Oldest first: saved 12,50, then 12,51, then 12,52.
    expect(sent.map((credit) => credit.slice(-5))).toEqual(["12.50", "12.51", "12.52"]);
    const booked = (await bookedDates(card)).filter((date) => !before.includes(date));
    expect(booked.sort()).toEqual([...sent].sort());
    await openSettings();
    expect(await settingsCount().count()).toBe(0);
  });

  it("stops when the network drops after the first send, and sends the rest once it is back", async () => {
    await openPhone();
    const card = memberCard(rig.account, "immediate");
    const before = await bookedDates(card);
    await saveThreeOffline(card);
    // The phone was switched to sending by itself before (the choice outlives sign-in and logout).
    await setSwitch(true);
    // The second credit never reaches the server: the network drops as it goes out.
    let credits = 0;
    await page.route("**/v1/nuvra/credit", async (route) => {
      credits += 1;
      if (credits !== 2) return route.continue();
      await context.setOffline(true);
      return route.abort("internetdisconnected");
    });
    await signInOnline();
    await expect
      .poll(() => page.getByTestId("_offlineAutoSendNoteSummary_").textContent())
      .toBe("1 offline credit sent, 2 still waiting.");
    expect(await countLine().textContent()).toBe("2 offline credits waiting");
    expect((await bookedDates(card)).filter((date) => !before.includes(date))).toEqual([sent[0]]);

    await context.setOffline(false);
    await countLine().waitFor({ state: "detached" });
    expect(await page.getByTestId("_offlineAutoSendNoteSummary_").textContent()).toBe(
      "2 offline credits sent, 0 still waiting.",
    );
    // Four requests: the second credit went again, with its key, after the one that never arrived.
    expect(sent).toHaveLength(4);
    expect(sent[2]).toBe(sent[1]);
    expect(keys[2]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
    const booked = (await bookedDates(card)).filter((date) => !before.includes(date));
    expect(booked.sort()).toEqual([...new Set(sent)].sort());
  });
});
