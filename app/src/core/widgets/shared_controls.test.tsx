/*
 * Checks the shared dialogs, toggle switch, expansion tile and text field by rendering them and
 * reading roles, attributes and test identifiers. The dialog and tile tests mount a real Navigator
 * over a detached history, so a dialog is pushed and removed by the navigator itself; the switch
 * and the text field are rendered alone. Calls that change the navigator directly are wrapped in
 * `act`, so that the DOM is up to date before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { showAkamaiFailureDialog, showSimpleDialog } from "./show_simple_dialog";
import { TARVOExpansionTile } from "./tarvo_expansion_tile";
import { TarvoTextField } from "./tarvo_text_field";
import { TARVOToggleSwitch } from "./tarvo_toggle_switch";

// Several tests use the same identifiers (`_s_tap_` appears in two), and a tree left behind would
// make `getByTestId` find two elements and throw.
afterEach(cleanup);

function mountNavigator() {
  const history = new DetachedHistory();
  const navigator = new Navigator(() => <p>home</p>, history);
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, history };
}

describe("SimpleVODIDialog through the show-dialog routine", () => {
  it("shows one full-width OK button that closes the dialog, and ignores taps on the barrier", async () => {
    const { navigator } = mountNavigator();
    let closed = false;
    act(() => {
      // The promise settles only when the dialog closes, so it is not awaited here; `closed`
      // records that moment for the last check.
      void showSimpleDialog(navigator, { message: "", keyPrefix: "_x_" }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByTestId("_x_Text").textContent).toBe("");
    expect(screen.getByTestId("_x_Title").textContent).toBe("");
    expect(screen.queryByTestId("_simpleVODIDialogNegativeButton_")).toBeNull();
    const barrier = document.querySelector(".tarvo-dialog-barrier");
    if (!barrier) throw new Error("no barrier");
    // `barrierDismissible` is not given and falls back to false, so this click must leave the
    // dialog in place.
    fireEvent.click(barrier);
    expect(screen.getByTestId("_x_")).toBeTruthy();
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    // The `then` callback runs as a microtask after the click, so the test yields once before it
    // reads `closed`.
    await act(async () => undefined);
    expect(screen.queryByTestId("_x_")).toBeNull();
    expect(closed).toBe(true);
  });

  it("keeps the dialog open when a given action does not close it, and refuses back where told", () => {
    const { navigator, history } = mountNavigator();
    const pressed = vi.fn();
    act(() => {
      void showSimpleDialog(navigator, {
        message: "m",
        keyPrefix: "_u_",
        negativeBtnTitle: "Next Time",
        positiveAction: pressed,
        canPop: false,
      });
    });
    // `pressed` is handed the close function but never calls it, and a given action replaces the
    // closing, so the dialog stays.
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    act(() => history.back());
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("_u_")).toBeTruthy();
    // This button has a title but no action, so it falls back to closing. `canPop: false` refuses
    // the back action but not this, which removes the route by its id.
    fireEvent.click(screen.getByTestId("_simpleVODIDialogNegativeButton_"));
    expect(screen.queryByTestId("_u_")).toBeNull();
  });

  it("shows the CDN-block dialog with its fixed texts and Close", () => {
    const { navigator } = mountNavigator();
    // `void` hides the promise from `act`, which would otherwise turn asynchronous and wait for a
    // dialog that nobody closes.
    act(() => void showAkamaiFailureDialog(navigator));
    expect(screen.getByTestId("_commonAkamaiFailurerDialog_Title").textContent).toBe(
      "Your connection has been blocked",
    );
    expect(screen.getByTestId("_simpleVODIDialogPositiveButtonText_").textContent).toBe("Close");
  });

  // Each row gives a tone and the accessible name of its sign; the last row has no tone, so it
  // expects neither a sign nor a `data-tone` attribute.
  it.each([
    ["error", "Not done"],
    ["success", "Done"],
    [undefined, null],
  ] as const)("marks a dialog of tone %s by its sign", (tone, mark) => {
    const { navigator } = mountNavigator();
    act(
      () => void showSimpleDialog(navigator, { message: "m", keyPrefix: "_t_", ...(tone ? { tone } : {}) }),
    );
    // Without a sign the query gives null and the chain undefined; `?? null` makes that comparable
    // with the null in the table.
    expect(screen.queryByRole("img")?.getAttribute("aria-label") ?? null).toBe(mark);
    expect(screen.getByTestId("_t_").getAttribute("data-tone")).toBe(tone ?? null);
  });
});

describe("TARVOToggleSwitch labels", () => {
  it("flips the switch on a tap of its title or hint", () => {
    const changed = vi.fn();
    render(
      <TARVOToggleSwitch
        title="T"
        hint="H"
        disabled={false}
        value={false}
        onChanged={changed}
        keyPrefix="_s_"
      />,
    );
    // The title's tap reports true and the hint's tap false, though the owner keeps passing
    // `value={false}`: the switch remembers its own position between taps.
    fireEvent.click(screen.getByTestId("_s_titleText_"));
    fireEvent.click(screen.getByTestId("_s_hintText_"));
    expect(changed.mock.calls).toEqual([[true], [false]]);
  });
});

describe("TARVOToggleSwitch", () => {
  // An enabled switch moves with each tap, from false to true and back, so it reports true, then
  // false. A disabled one still reports its taps but stays at false, so both report true.
  it.each([
    { disabled: false, value: false, reported: [true, false], checked: "false" },
    { disabled: true, value: false, reported: [true, true], checked: "false" },
  ])("disabled=$disabled reports $reported over two taps", ({ disabled, value, reported, checked }) => {
    const changes: boolean[] = [];
    render(
      <TARVOToggleSwitch
        title="t"
        hint="h"
        disabled={disabled}
        value={value}
        onChanged={(next) => changes.push(next)}
        keyPrefix="_bio_"
      />,
    );
    fireEvent.click(screen.getByTestId("_bio_tap_"));
    fireEvent.click(screen.getByTestId("_bio_tap_"));
    expect(changes).toEqual(reported);
    expect(screen.getByTestId("_bio_tap_").getAttribute("aria-checked")).toBe(checked);
  });

  it("takes a new value from its owner", () => {
    const props = { title: "t", hint: "h", disabled: false, onChanged: () => undefined, keyPrefix: "_s_" };
    const { rerender } = render(<TARVOToggleSwitch {...props} value={false} />);
    // Rerendering in the same place keeps the component's state, so this passes only if a changed
    // `value` prop overrides the position the switch holds itself.
    rerender(<TARVOToggleSwitch {...props} value={true} />);
    expect(screen.getByTestId("_s_tap_").getAttribute("aria-checked")).toBe("true");
  });
});

describe("TARVOExpansionTile", () => {
  it("restores its expanded state from the page's bucket when rebuilt", () => {
    const { navigator } = mountNavigator();
    // A new `key` makes React discard the old tile and mount another, so component state cannot
    // carry the expansion over; only what was stored under `storageKey` can.
    const tile = (key: number) => (
      <TARVOExpansionTile key={key} title="Filter" storageKey="filter">
        <p>child</p>
      </TARVOExpansionTile>
    );
    // The home builder reads this variable when it runs, so it must be changed before the second
    // `setHome` for the tile to get key 1 instead of 0.
    let version = 0;
    act(() => navigator.setHome(() => tile(version)));
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    version = 1;
    act(() => navigator.setHome(() => tile(version)));
    expect(screen.getByRole("button", { name: "Filter" }).getAttribute("aria-expanded")).toBe("true");
  });
});

describe("TarvoTextField", () => {
  it("ties its validator text to the field, and only while there is one", () => {
    const { rerender } = render(
      <TarvoTextField
        testId="_f_"
        hint="Card"
        value=""
        onChange={() => undefined}
        error="Please enter a card"
      />,
    );
    const field = screen.getByTestId("_f_");
    // Following the attribute to the element proves that the identifier points at the text really
    // shown, not merely that the attribute is set.
    const described = document.getElementById(field.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("Please enter a card");
    // Once the error is gone the attribute must go too, or it would refer to an element that no
    // longer exists.
    rerender(<TarvoTextField testId="_f_" hint="Card" value="" onChange={() => undefined} />);
    expect(screen.getByTestId("_f_").getAttribute("aria-describedby")).toBeNull();
  });
});
