import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { trustThisDevice } from "./auth_journey";
import { launchChromium, newPhoneContext } from "./chromium";
import { signIn, trustDevice } from "./credit_journey";
import { type DemoCredentials, demoOf, type RunningServer, startServer } from "./server";

export interface JourneyRigOptions {
  /** Settings of the reference server beyond its defaults, e.g. `{ TARVO_APP_DIR: creditAppDir }`. */
  readonly serverEnv?: Record<string, string>;
  /**
   * Which phone (context) the rig makes: a fresh one for each test, one for the whole suite
   * (made once the server runs), or none, for journeys that open their own.
   */
  readonly phone?: "each test" | "whole suite" | "none";
  /** Whether the rig opens a page on each phone it makes; without one, the tests open their own. */
  readonly openPage?: boolean;
  /**
   * When a test's phone closes: right after the test, or when the next test starts (so the last
   * one stays open until the browser closes).
   */
  readonly closePhone?: "after each" | "before next";
  /** The phone's base address; the server's own unless given (WebAuthn wants a domain, not an IP). */
  readonly baseURL?: (server: RunningServer) => string;
  /**
   * How the phone is marked as past the passcode step: before every load (`trustDevice`), on a
   * tab's first load only (`trustThisDevice`, so a test can still take the marks away), or not.
   */
  readonly trust?: "every load" | "first load" | "no";
  /** Runs before each phone is made, after the previous one is closed: server resets. */
  readonly beforePhone?: (server: RunningServer) => Promise<unknown>;
  /** Runs after each test's phone has closed (with `closePhone: "after each"`). */
  readonly afterPhone?: (server: RunningServer) => Promise<unknown>;
  /** Runs on each fresh context before its page opens: permissions, init scripts. */
  readonly onContext?: (context: BrowserContext, server: RunningServer) => Promise<unknown>;
  /** Runs on each fresh page before any sign-in: request counters, error listeners. */
  readonly onPage?: (page: Page) => unknown;
  /** Signs each fresh page in with the demo account and waits for the credit form. */
  readonly signIn?: boolean;
}

export interface JourneyRig {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** The demo merchant's identity and cards. */
  readonly account: DemoCredentials;
  /** A journey that swaps its phone within a test sets the new one here, so the tear-down closes it. */
  context: BrowserContext;
  page: Page;
}

function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the journey rig has no ${what} yet (or makes none)`);
  return value;
}

/**
 * The set-up most Chromium journeys share, registered as hooks of the enclosing `describe`: the
 * reference server and Chromium for the suite, the demo account, and a phone made as asked.
 */
export function journeyRig(options: JourneyRigOptions = {}): JourneyRig {
  const {
    serverEnv = {},
    phone = "each test",
    openPage = true,
    closePhone = "after each",
    trust = "no",
  } = options;
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let account: DemoCredentials | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  async function makePhone(running: RunningServer, chromium: Browser) {
    await options.beforePhone?.(running);
    context = await newPhoneContext(chromium, options.baseURL?.(running) ?? running.url);
    if (trust === "every load") await trustDevice(context);
    if (trust === "first load") await trustThisDevice(context);
    await options.onContext?.(context, running);
    if (!openPage) return;
    page = await context.newPage();
    await options.onPage?.(page);
    if (options.signIn) await signIn(page, present(account, "account"));
  }

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(serverEnv), launchChromium()]);
    account = await demoOf(server);
    if (phone === "whole suite") await makePhone(server, browser);
  });
  afterAll(async () => {
    if (phone === "each test" && closePhone === "before next") await context?.close();
    await browser?.close();
    await server?.stop();
  });
  if (phone === "each test") {
    beforeEach(async () => {
      if (closePhone === "before next") await context?.close();
      await makePhone(present(server, "server"), present(browser, "browser"));
    });
    if (closePhone === "after each") {
      afterEach(async () => {
        await context?.close();
        await options.afterPhone?.(present(server, "server"));
      });
    }
  }

  return {
    get server() {
      return present(server, "server");
    },
    get browser() {
      return present(browser, "browser");
    },
    get account() {
      return present(account, "account");
    },
    get context() {
      return present(context, "context");
    },
    set context(next) {
      context = next;
    },
    get page() {
      return present(page, "page");
    },
    set page(next) {
      page = next;
    },
  };
}
