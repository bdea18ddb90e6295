/*
 * Tests the update flow against a fake service worker container, with no browser involved. setUp
 * builds the fakes for one situation, and the test then plays the browser's part by moving the
 * worker's state and firing controllerchange. Posted messages and counted reloads show how far the
 * flow has come.
 */
import { describe, expect, it } from "vitest";
import { skipWaitingMessage, WebStoreRedirect } from "./web_store_redirect";

/** A service worker that can be moved through its states by the test. */
class Worker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    // Dispatched after the state is set, because the listener reads the worker's state and not the
    // event.
    this.dispatchEvent(new Event("statechange"));
  }
}

function setUp(found: "none" | "nothing new" | "waiting" | "installing") {
  const next = new Worker(found === "waiting" ? "installed" : "installing");
  const registration = {
    updates: 0,
    installing: null as Worker | null,
    waiting: null as Worker | null,
    // The new worker appears only during update(), so the redirect must look for it afterwards. In
    // the other two cases next is never attached.
    async update() {
      this.updates++;
      if (found === "waiting") this.waiting = next;
      if (found === "installing") this.installing = next;
    },
  };
  const container = Object.assign(new EventTarget(), {
    getRegistration: async () => (found === "none" ? undefined : registration),
  });
  const reloads: number[] = [];
  const redirect = new WebStoreRedirect(
    container as unknown as ServiceWorkerContainer,
    () => reloads.push(1),
    60_000,
  );
  const takeOver = () => container.dispatchEvent(new Event("controllerchange"));
  return { next, registration, redirect, reloads, takeOver };
}

/**
 * A timer runs after all pending promise callbacks, so the redirect has passed getRegistration()
 * and update() by then and is waiting on the worker.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebStoreRedirect: Update Now of the web app", () => {
  it.each(["none", "nothing new"] as const)("reloads at once when there is %s to activate", async (found) => {
    const { redirect, reloads, registration } = setUp(found);
    await redirect.redirect();
    expect(reloads).toHaveLength(1);
    expect(registration.updates).toBe(found === "none" ? 0 : 1);
  });

  it("asks a waiting worker to take over and reloads once it controls the page; a second tap adds nothing", async () => {
    const { redirect, reloads, next, takeOver, registration } = setUp("waiting");
    const first = redirect.redirect();
    // Made while the first call is still running, so it joins that one: one update and one reload
    // for two taps.
    const second = redirect.redirect();
    await tick();
    expect(next.posted).toEqual([skipWaitingMessage]);
    expect(reloads).toHaveLength(0);
    takeOver();
    await Promise.all([first, second]);
    expect(reloads).toHaveLength(1);
    expect(registration.updates).toBe(1);
  });

  it("waits for an installing worker, then asks it to take over", async () => {
    const { redirect, reloads, next, takeOver } = setUp("installing");
    const updating = redirect.redirect();
    await tick();
    // The redirect checks the state as soon as it listens; "installing" must not trigger the
    // message yet.
    expect(next.posted).toEqual([]);
    next.moveTo("installed");
    expect(next.posted).toEqual([skipWaitingMessage]);
    takeOver();
    await updating;
    expect(reloads).toHaveLength(1);
  });
});
