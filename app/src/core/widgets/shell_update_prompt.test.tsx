/*
 * Tests the reload banner against a fake source of updates, and the web source of updates against
 * a bare event target. The banner tests get the fake, the credit activity and the navigator back
 * from one helper, drive the banner through them by announcing a build, starting a send or pushing
 * a dialog, and then read its state. Reloads are counted instead of carried out, so the page under
 * test survives them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { dialogRoute, Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { FakeShellUpdates } from "@/core/platform/fake/fake_shell_updates";
import { ShellUpdatesToken } from "@/core/platform/shell_updates";
import { shellUpdatedMessage, WebShellUpdates } from "@/core/platform/web/web_shell_updates";
import { CreditSendActivity, CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { LocatorScope } from "./locator_scope";
import { ShellUpdatePrompt } from "./shell_update_prompt";

afterEach(cleanup);

/**
 * Both singletons are registered before rendering because the prompt fetches them from the locator
 * on its first render. The prompt sits beside the NavigatorHost, not inside a route, so it stays
 * mounted while dialogs come and go.
 */
function renderPrompt() {
  const updates = new FakeShellUpdates();
  const activity = new CreditSendActivity();
  const di = new ServiceLocator();
  di.registerSingleton(ShellUpdatesToken, updates);
  di.registerSingleton(CreditSendActivityToken, activity);
  const navigator = new Navigator(() => <p>page</p>, new DetachedHistory());
  render(
    <LocatorScope locator={di}>
      <ShellUpdatePrompt />
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  return { updates, activity, navigator };
}

/**
 * A function, so that each check looks at the current DOM; the query form gives null for a missing
 * banner where `getByTestId` would throw.
 */
const prompt = () => screen.queryByTestId("_shellUpdatePrompt_");
const reloadButton = () => screen.getByTestId("_shellUpdateReloadButton_") as HTMLButtonElement;

describe("the prompt to reload for a new build", () => {
  it("shows once a new build is ready, reloads only on Reload, and Later puts it away", () => {
    const { updates } = renderPrompt();
    expect(prompt()).toBeNull();
    act(() => updates.announce());
    expect(screen.getByRole("status").textContent).toBe("A new version of Tarvo is ready.");
    expect(updates.reloads).toBe(0);
    // The fake only counts the reload, so the banner is still there afterwards and Later can be
    // tried in the same test.
    fireEvent.click(reloadButton());
    expect(updates.reloads).toBe(1);
    fireEvent.click(screen.getByTestId("_shellUpdateLaterButton_"));
    expect(prompt()).toBeNull();
  });

  it("waits while the user's credit is sent or saved, and is inert under a dialog", async () => {
    const { updates, activity, navigator } = renderPrompt();
    act(() => updates.announce());
    // Takes the resolver of the promise below, which keeps the send running until the test ends
    // it; the empty function only satisfies the type until then.
    let finishSend: () => void = () => {};
    let sending: Promise<void> = Promise.resolve();
    act(() => {
      sending = activity.runUserSend(() => new Promise<void>((resolve) => (finishSend = resolve)));
    });
    expect(reloadButton().disabled).toBe(true);
    fireEvent.click(reloadButton());
    expect(updates.reloads).toBe(0);
    // Waiting for the whole `sending` promise inside `act` lets the activity end the send and the
    // banner render again before the button is checked.
    await act(async () => {
      finishSend();
      await sending;
    });
    expect(reloadButton().disabled).toBe(false);

    // The push promise is left alone, since it would settle only after the `pop` below.
    act(() => void navigator.push(dialogRoute(() => <p>a dialog</p>)));
    expect(prompt()?.hasAttribute("inert")).toBe(true);
    act(() => navigator.pop());
    expect(prompt()?.hasAttribute("inert")).toBe(false);
    fireEvent.click(reloadButton());
    expect(updates.reloads).toBe(1);
  });

  it("hears the service worker's message only (web)", () => {
    // A plain EventTarget takes the place of the browser's service worker container, and the
    // second constructor argument counts instead of reloading the page.
    const serviceWorkers = new EventTarget();
    let reloads = 0;
    const updates = new WebShellUpdates(serviceWorkers, () => reloads++);
    let heard = 0;
    updates.addListener(() => heard++);
    // A message of another type and one without data must both be ignored: no update is marked
    // ready and no listener is called.
    serviceWorkers.dispatchEvent(new MessageEvent("message", { data: { type: "SKIP_WAITING" } }));
    serviceWorkers.dispatchEvent(new MessageEvent("message", { data: null }));
    expect([updates.updateReady, heard]).toEqual([false, 0]);
    // The one matching message both sets `updateReady` and notifies the listener once, but reloads
    // nothing until `reload` is called.
    serviceWorkers.dispatchEvent(new MessageEvent("message", { data: shellUpdatedMessage }));
    expect([updates.updateReady, heard]).toEqual([true, 1]);
    updates.reload();
    expect(reloads).toBe(1);
  });
});
