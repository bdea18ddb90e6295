/*
 * Checks that the contact page copies and opens the configured e-mail address and phone number,
 * and that its snack bar tells the truth about the outcome. `mount` registers fake platform
 * services and returns them, so a test can make them refuse and read what they were given.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { BuildConfigToken, emptyBuildConfig } from "@/core/platform/build_config";
import { ClipboardToken } from "@/core/platform/clipboard";
import { FakeClipboard } from "@/core/platform/fake/fake_clipboard";
import { FakeUrlLauncher } from "@/core/platform/fake/fake_url_launcher";
import { UrlLauncherToken } from "@/core/platform/url_launcher";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { ContactUsPage } from "./contact_us_page";

afterEach(cleanup);

/**
 * `canOpen` decides what the fake launcher answers when asked whether an address can be opened.
 */
function mount(canOpen = true) {
  const clipboard = new FakeClipboard();
  const launcher = new FakeUrlLauncher(canOpen);
  const locator = new ServiceLocator();
  // Starts from the empty configuration and sets the two values this page reads; they need to be
  // registered before rendering, as the page fetches them on its first render.
  locator.registerSingleton(BuildConfigToken, {
    ...emptyBuildConfig,
    supportEmail: "help@velmar.example",
    supportPhone: "+49 30 1234567",
  });
  locator.registerSingleton(ClipboardToken, clipboard);
  locator.registerSingleton(UrlLauncherToken, launcher);
  render(
    <LocatorScope locator={locator}>
      <NavigatorHost navigator={new Navigator(() => <ContactUsPage />, new DetachedHistory())} />
    </LocatorScope>,
  );
  return { clipboard, launcher };
}

/**
 * The async `act` lets the click handler's promises finish, so the snack bar can be checked right
 * after the tap.
 */
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
/**
 * Gives null when no snack bar is on screen, which sets "nothing was said" apart from an empty
 * text.
 */
const snackBar = () => screen.queryByTestId("_contactUsSnackBar_")?.textContent ?? null;

describe("ContactUsPage", () => {
  it.each([
    ["_contactUsHelplineCopyButton_", "+49 30 1234567"],
    ["_contactUsEmailCopyButton_", "help@velmar.example"],
  ])("%s copies %s and says so", async (button, value) => {
    const { clipboard } = mount();
    await tap(button);
    expect(clipboard.written).toEqual([value]);
    expect(snackBar()).toBe("Copied to Clipboard.");
  });

  it("never claims a copy the clipboard refused", async () => {
    const { clipboard } = mount();
    // Set after mounting but before the tap, because the page talks to the clipboard just when a
    // copy is asked for.
    clipboard.refuse = true;
    await tap("_contactUsHelplineCopyButton_");
    expect(snackBar()).toBe("Could not copy to the clipboard.");
  });

  it.each([
    ["_contactUsHelplineText_", "tel:+49%2030%201234567"],
    ["_contactUsEmailText_", "mailto:help@velmar.example"],
  ])("%s opens %s with the default app", async (link, address) => {
    const { launcher } = mount();
    expect(screen.getByTestId(link).getAttribute("href")).toBe(address);
    await tap(link);
    expect(launcher.launched).toEqual([address]);
    // A successful opening is silent; the snack bar speaks up just when it fails.
    expect(snackBar()).toBeNull();
  });

  it("says when no app can open the address", async () => {
    const { launcher } = mount(false);
    await tap("_contactUsHelplineText_");
    // The refusal comes from the check beforehand, so no launch may even be tried.
    expect(launcher.launched).toEqual([]);
    expect(snackBar()).toBe("Could not open the default app.");
  });
});
