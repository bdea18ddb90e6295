/*
 * Drives a two-field form inside the toolbar area with focus and key events and a hand-made visual
 * viewport. One test follows Enter from the first field to the second, the other follows the bar
 * as the viewport shrinks and grows. Each test renders its own form, and the viewport is put on
 * window only where it is needed and removed afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { KeyboardToolbarArea } from "./keyboard_toolbar";
import { TarvoTextField } from "./tarvo_text_field";

/** A visual viewport whose height the test changes, as an on-screen keyboard would. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  showKeyboard(height: number) {
    // showKeyboard(300) leaves 300 px less than the window's height, and showKeyboard(0) restores
    // the full height, which counts as no keyboard.
    this.height = window.innerHeight - height;
    this.dispatchEvent(new Event("resize"));
  }
}

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, "visualViewport");
});

function form(onSubmit: () => void) {
  const first = createRef<HTMLInputElement>();
  const second = createRef<HTMLInputElement>();
  render(
    <KeyboardToolbarArea fields={[first, second]}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <TarvoTextField ref={first} testId="first" hint="First" value="" onChange={() => undefined} />
        <TarvoTextField
          ref={second}
          testId="second"
          hint="Second"
          value=""
          onChange={() => undefined}
          enterKeyHint="go"
        />
        <button type="submit">Send</button>
      </form>
    </KeyboardToolbarArea>,
  );
  return { first: screen.getByTestId("first"), second: screen.getByTestId("second") };
}

describe("keyboard flow of a form", () => {
  it("moves on with Enter on a 'next' field instead of submitting the form", () => {
    let submitted = 0;
    const { first, second } = form(() => {
      submitted += 1;
    });
    act(() => first.focus());
    // Built by hand so that defaultPrevented can be read after the dispatch; without cancelable,
    // preventDefault would have no effect.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    act(() => {
      first.dispatchEvent(enter);
    });
    expect(enter.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(second);
    expect(submitted).toBe(0);
  });

  it("sits right above the on-screen keyboard, and only while one is shown", () => {
    const viewport = new FakeVisualViewport();
    // Set before the form renders, so the area meets the fake from its first render; configurable
    // lets afterEach delete it.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    const { first } = form(() => undefined);
    act(() => first.focus());
    // Focus alone is not enough: once a viewport exists, the bar also needs an inset above 0.
    expect(screen.queryByRole("toolbar")).toBeNull();
    act(() => viewport.showKeyboard(300));
    expect(screen.getByRole("toolbar").style.bottom).toBe("300px");
    fireEvent.click(screen.getByLabelText("Next field"));
    expect(document.activeElement).toBe(screen.getByTestId("second"));
    // The second field still has the focus here, so the bar goes because of the inset alone.
    act(() => viewport.showKeyboard(0));
    expect(screen.queryByRole("toolbar")).toBeNull();
  });
});
