/*
 * Mounts a real navigator in its host and checks what the user is left with when a route fails to
 * render or gets covered. Each test pushes routes, then reads the DOM, the navigator's route list
 * and the error messages the host passed to its listener. Failures are steered from outside React,
 * by a plain mutable object that the failing component reads on each render. Pushes run inside
 * `act`, so rendering, catching and rebuilding are over before the next line looks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { DetachedHistory } from "./browser_history";
import { dialogRoute, Navigator, pageRoute } from "./navigator";
import { NavigatorHost } from "./navigator_host";

/** A page that keeps what was typed into it, so a rebuild of the whole app would show. */
function HomePage() {
  const [text, setText] = useState("");
  return <input data-testid="home-field" value={text} onChange={(event) => setText(event.target.value)} />;
}

interface Fault {
  fixed: boolean;
}

/** Fails to render until its fault is fixed. */
function Broken({ fault }: { readonly fault: Fault }) {
  if (!fault.fixed) throw new Error("cannot render");
  return <p data-testid="broken-page">shown</p>;
}

/**
 * The loader is written inside the button, yet the last test needs it outside the button's inert
 * content, so it has to be drawn in the page's overlay.
 */
function Busy() {
  const [busy, setBusy] = useState(false);
  return (
    <button type="button" data-testid="busy" onClick={() => setBusy(true)}>
      {busy && <TARVOLoader />}
    </button>
  );
}

/**
 * `onReport` runs inside the boundary's error callback, before the boundary asks for its rebuild,
 * so whatever it changes is what the rebuilt route sees.
 */
function setUp(home: () => ReactNode = () => <HomePage />, onReport: (count: number) => void = () => {}) {
  const reports: string[] = [];
  const navigator = new Navigator(home, new DetachedHistory());
  render(
    <NavigatorHost
      navigator={navigator}
      onRouteError={(error) => {
        reports.push(error instanceof Error ? error.message : String(error));
        onReport(reports.length);
      }}
    />,
  );
  return { navigator, reports };
}

beforeEach(() => {
  // React logs each caught rendering error; the reports are what these tests look at.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("NavigatorHost", () => {
  it("reports a failing page, rebuilds it once, then offers the way back; the page below keeps its state", () => {
    const { navigator, reports } = setUp();
    fireEvent.change(screen.getByTestId("home-field"), { target: { value: "typed" } });
    const fault = { fixed: false };
    act(() => void navigator.push(pageRoute(() => <Broken fault={fault} />)));
    // The first error rebuilt the page, the second gave up on it.
    expect(reports).toEqual(["cannot render", "cannot render"]);
    // The second error leaves `failures` at 2 with `caught` true, which makes the boundary draw
    // this view.
    expect(screen.getByTestId("_routeErrorView_").textContent).toContain("This page could not be shown.");
    fireEvent.click(screen.getByTestId("_routeErrorButton_"));
    expect(navigator.routes).toHaveLength(1);
    // The home page was hidden, not unmounted, while the failing page lay on top, so its state is
    // still there.
    expect((screen.getByTestId("home-field") as HTMLInputElement).value).toBe("typed");
  });

  it("shows a page that renders on its rebuild, with one report", () => {
    const fault = { fixed: false };
    const { navigator, reports } = setUp(undefined, () => {
      // Set while `failures` is still 0: generation 1 then renders, and no second error follows.
      fault.fixed = true;
    });
    act(() => void navigator.push(pageRoute(() => <Broken fault={fault} />)));
    expect(screen.getByTestId("broken-page").textContent).toBe("shown");
    expect(reports).toEqual(["cannot render"]);
  });

  it("offers to build the first route again, and a failing dialog goes back to its page", () => {
    const fault = { fixed: false };
    const { navigator, reports } = setUp(() => <Broken fault={fault} />);
    // The route at index 0 gets no way out from the host, so the boundary falls back to its own
    // rebuild.
    expect(screen.getByTestId("_routeErrorButton_").textContent).toBe("Try again");
    // The fix has to come before the click: `rebuild` leaves `failures` at 2, so another error
    // would bring the error view straight back.
    fault.fixed = true;
    fireEvent.click(screen.getByTestId("_routeErrorButton_"));
    expect(screen.getByTestId("broken-page")).toBeTruthy();
    act(() => void navigator.push(dialogRoute(() => <Broken fault={{ fixed: false }} />)));
    expect(screen.getByTestId("_routeErrorButton_").textContent).toBe("Back");
    fireEvent.click(screen.getByTestId("_routeErrorButton_"));
    expect(navigator.routes).toHaveLength(1);
    // Two errors from the first route and two from the dialog, whose own fault is never fixed.
    expect(reports).toHaveLength(4);
  });

  it("makes everything below the top route inert, and a page under its loader", () => {
    const { navigator } = setUp(() => <Busy />);
    // Looked up afresh on each call, because `inert` comes and goes as the loader and the dialog
    // appear.
    const page = () => screen.getByTestId("busy").closest("[inert]");
    expect(page()).toBeNull();
    fireEvent.click(screen.getByTestId("busy"));
    expect(page()).not.toBeNull();
    expect(screen.getByTestId("_tarvoProgressLoader_").closest("[inert]")).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId("_tarvoProgressLoader_"));
    act(() => void navigator.push(dialogRoute(() => <button type="button">OK</button>)));
    expect(document.activeElement?.textContent).toBe("OK");
    // Content that does not say it is a dialog is made one, named by its text.
    expect(screen.getByRole("dialog", { name: "OK" })).toBeTruthy();
    // A covering route makes the overlay inert as well, whereas the loader alone blocks just the
    // content beside it.
    expect(screen.getByTestId("_tarvoProgressLoader_").closest("[inert]")).not.toBeNull();
  });
});
