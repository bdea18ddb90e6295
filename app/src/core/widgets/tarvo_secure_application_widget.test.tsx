/*
 * Drives the cover through a fake lifecycle registered in a real locator, which the widget
 * resolves through its scope. Each state change passes through the widget's observer into React
 * state, and the DOM is read after it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { FakeAppLifecycle } from "@/core/platform/fake/fake_app_lifecycle";
import { LocatorScope } from "./locator_scope";
import { TarvoSecureApplicationWidget } from "./tarvo_secure_application_widget";

afterEach(cleanup);

describe("TarvoSecureApplicationWidget", () => {
  it("covers the page while in the background and uncovers it at once on return", () => {
    const lifecycle = new FakeAppLifecycle();
    const locator = new ServiceLocator();
    locator.registerSingleton(AppLifecycleToken, lifecycle);
    const { unmount } = render(
      <LocatorScope locator={locator}>
        <TarvoSecureApplicationWidget child={<p>page</p>} />
      </LocatorScope>,
    );
    expect(screen.queryByTestId("_secureApplicationCover_")).toBeNull();
    act(() => lifecycle.move("paused"));
    expect(screen.getByTestId("_secureApplicationCover_")).toBeTruthy();
    expect(screen.getByText("page")).toBeTruthy();
    act(() => lifecycle.move("resumed"));
    expect(screen.queryByTestId("_secureApplicationCover_")).toBeNull();
    // Unmounting by hand, ahead of the shared cleanup, lets the count below show that the effect
    // gave its observer back.
    unmount();
    expect(lifecycle.observerCount).toBe(0);
  });
});
