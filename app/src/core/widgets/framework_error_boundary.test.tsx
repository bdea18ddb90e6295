/*
 * Renders a child that throws on each render inside the app-wide boundary and checks what remains:
 * a button offering a reload, and two reports that are both non-fatal.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FrameworkErrorBoundary } from "./framework_error_boundary";

function Broken(): never {
  throw new Error("cannot render the app");
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("keeps an error outside the routes from emptying the page: two non-fatal reports, then Reload", () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const reporter = new FakeCrashReporter();
  render(
    <FrameworkErrorBoundary crashReporter={reporter}>
      <Broken />
    </FrameworkErrorBoundary>,
  );
  expect(screen.getByTestId("_routeErrorButton_").textContent).toBe("Reload");
  // There are two entries because the rebuilt tree throws again: the first failure gets the one
  // rebuild, the second ends in the button.
  expect(reporter.reports.map((report) => [report.reason, report.fatal])).toEqual([
    ["cannot render the app", false],
    ["cannot render the app", false],
  ]);
});
