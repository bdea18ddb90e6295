/*
 * Mounts the scan page on fake platform services and plays the camera, the recogniser and the user
 * against it. The cases flush once after mounting, because the camera opens through a chain of
 * promises, then push frames, answer recognitions or click, and read the outcome from the fakes
 * and the DOM. Time is faked too, so the 500 ms delivery delay and the 18 second preview pause can
 * be checked to the millisecond. The events list records closing and delivery together, which
 * makes their order testable.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBarcodeScannerFactory, textBarcode } from "@/core/platform/fake/fake_barcode_scanner";
import { FakeCamera, fakeBackCamera, fakeImage } from "@/core/platform/fake/fake_camera";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeSystemBars } from "@/core/platform/fake/fake_system_bars";
import { StatusBarColorUtility, statusBarStyles } from "@/core/utils/status_bar_color_utility";
import { ServiceLocator } from "@/core/di/locator";
import { LocatorScope } from "../locator_scope";
import { CameraScanPage } from "./camera_scan_page";

/**
 * The returned object mixes live fakes with small functions for values that change after mounting.
 * With offline set, the status bar utility is marked before rendering, so the page opens over an
 * offline banner.
 */
function setUp(options: { offline?: boolean } = {}) {
  const camera = new FakeCamera();
  const systemBars = new FakeSystemBars();
  const statusBar = new StatusBarColorUtility(systemBars);
  if (options.offline) statusBar.markOffline();
  const barcodeScanners = new FakeBarcodeScannerFactory();
  const clock = new FakeClock(new Date("2026-01-15T10:00:00.123Z"));
  const delivered: string[] = [];
  const events: string[] = [];
  let open = true;
  // Plays the host of the page: closing really unmounts it, so the page's cleanup runs in the
  // middle of its own delivery. It may refer to view, declared below, because it is not called
  // before render has returned.
  const onClose = vi.fn(() => {
    events.push("close");
    open = false;
    view.unmount();
  });
  const view = render(
    <LocatorScope locator={new ServiceLocator()}>
      <CameraScanPage
        platform={{ camera, barcodeScanners, clock, systemBars, statusBar }}
        onClose={onClose}
        onDetected={(text) => {
          events.push(`detected:${text}`);
          delivered.push(text);
        }}
      />
    </LocatorScope>,
  );
  // A function because no controller has started when setUp returns; before the first flush it
  // gives undefined.
  const streaming = () => camera.started[0];
  return {
    camera,
    barcodeScanners,
    systemBars,
    statusBar,
    delivered,
    events,
    onClose,
    // Reads the variable at call time; a plain property would keep the value true from setup.
    isOpen: () => open,
    streaming,
  };
}

/**
 * Advancing by 0 ms moves no clock but still lets settled promises continue, and act applies the
 * state updates they cause.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("CameraScanPage", () => {
  beforeEach(() => vi.useFakeTimers());
  // The page is unmounted while the fake timers are still installed, so that its clearTimeout
  // reaches the same timer system that created the timeout.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("recognises one frame at a time and delivers the text once, 500 ms later, after closing", async () => {
    const page = setUp();
    await flush();
    // Two controllers exist by now: the one that streams, found here, and the page's separate
    // handle for pausing the preview.
    const controller = page.streaming();
    expect(controller?.description.lensDirection).toBe("back");
    expect(controller?.options).toEqual({
      resolution: "high",
      enableAudio: false,
      imageFormatGroup: "rgba8888",
    });
    const recogniser = page.barcodeScanners.last;
    expect(recogniser.formats).toEqual(["all"]);
    // The id is the clock's time in milliseconds multiplied by 1000, so the .123 of the fake time
    // is kept in it.
    expect(recogniser.id).toBe(String(Date.parse("2026-01-15T10:00:00.123Z") * 1000));

    // Both frames arrive before any answer. The gate turns busy synchronously on the first, so the
    // second is dropped and not queued.
    act(() => {
      controller?.push(fakeImage());
      controller?.push(fakeImage());
    });
    expect(recogniser.processed).toHaveLength(1);
    // The back camera's sensor turns 90 degrees; portrait adds nothing.
    expect(recogniser.processed[0]?.metadata.rotation).toBe(90);

    // Two barcodes in one frame: the page uses the first, and "other" must not turn up in the
    // events below.
    await act(async () => recogniser.answer([textBarcode("VQ333030000000001 X"), textBarcode("other")]));
    expect(screen.getByTestId("_scanDetectedSquare_").style.opacity).toBe("1");
    expect(screen.getByTestId("_scanSquareImage_").style.opacity).toBe("0");
    // Still busy while the page hands the result on: further frames are dropped.
    act(() => {
      controller?.push(fakeImage());
    });
    expect(recogniser.processed).toHaveLength(1);

    // Stops one millisecond short of the delivery delay; the next flush of 1 ms completes the 500.
    await flush(499);
    expect(page.delivered).toEqual([]);
    await flush(1);
    // Closing unmounts the page before the text is handed over, so this also shows that the
    // delivery survives the unmount.
    expect(page.events).toEqual(["close", "detected:VQ333030000000001 X"]);
    // Stopping the stream and disposing the controller are awaited one after the other following
    // the unmount, so they need another flush.
    await flush(100);
    expect(controller?.disposed).toBe(true);
    expect(recogniser.closed).toBe(true);
    expect(page.camera.controllers.every((opened) => opened.disposed)).toBe(true);
  });

  it("goes back to recognising after a frame without barcodes", async () => {
    const page = setUp();
    await flush();
    const recogniser = page.barcodeScanners.last;
    act(() => {
      page.streaming()?.push(fakeImage());
    });
    // Awaiting act lets the gate clear its busy flag; a frame pushed before that would be dropped
    // and the count would stay at 1.
    await act(async () => recogniser.answer([]));
    act(() => {
      page.streaming()?.push(fakeImage());
    });
    expect(recogniser.processed).toHaveLength(2);
    expect(page.isOpen()).toBe(true);
  });

  it("closes with Cancel without delivering anything", async () => {
    const page = setUp();
    await flush();
    fireEvent.click(screen.getByTestId("_cameraPageCancelButton_"));
    // Waits twice the delivery delay, so a late delivery would be noticed.
    await flush(1000);
    expect(page.onClose).toHaveBeenCalledTimes(1);
    expect(page.delivered).toEqual([]);
  });

  it.each([
    ["the light credit form", false, statusBarStyles.DARK],
    ["the offline banner", true, statusBarStyles.LIGHT],
  ])("shows light bar icons and on leaving hands the bars back to %s", async (_below, offline, after) => {
    const page = setUp({ offline });
    // A copy, so that an entry added to the list in place would show up as a difference.
    const history = [...page.statusBar.history];
    await flush();
    expect(page.systemBars.applied.at(-1)).toEqual(statusBarStyles.LIGHT);
    fireEvent.click(screen.getByTestId("_cameraPageCancelButton_"));
    // No flush is needed: the click unmounts the page, and the effect cleanup applies the style
    // synchronously.
    expect(page.systemBars.applied.at(-1)).toEqual(after);
    // The page's own look stays out of the history the offline banner restores from.
    expect(page.statusBar.history).toEqual(history);
  });

  it("switches the torch on and back to automatic, and off when the page closes", async () => {
    const page = setUp();
    await flush();
    const flashButton = screen.getByTestId("_cameraPageFlashButton_");
    // The label names what a click will do, so "Flash on" means that the torch is off.
    expect(flashButton.textContent).toBe("Flash on");
    fireEvent.click(flashButton);
    await flush();
    expect(flashButton.textContent).toBe("Flash off");
    fireEvent.click(flashButton);
    await flush();
    expect(flashButton.textContent).toBe("Flash on");
    fireEvent.click(flashButton);
    await flush();
    const controller = page.streaming();
    // The first "auto" is set when the controller becomes available with flash off; the other
    // three come from the three clicks, which leave the torch on for the closing check.
    expect(controller?.flashModes).toEqual(["auto", "torch", "auto", "torch"]);
    fireEvent.click(screen.getByTestId("_cameraPageCancelButton_"));
    await flush();
    expect(controller?.flashModes.at(-1)).toBe("auto");
    expect(controller?.disposed).toBe(true);
  });

  it("pauses the preview through its own, never started, handle after 18 seconds", async () => {
    const page = setUp();
    await flush();
    // The pause handle is told apart from the streaming controller by never having been
    // initialised.
    const handle = page.camera.controllers.find((controller) => !controller.isInitialized);
    expect(handle?.description).toEqual(page.streaming()?.description);
    // The 18 seconds count from mounting, and the flush above advanced the time by 0 ms, so 17,999
    // plus 1 reaches the limit exactly.
    await flush(17_999);
    expect(handle?.pauseCount).toBe(0);
    await flush(1);
    expect(handle?.pauseCount).toBe(1);
  });

  it.each([
    [
      "a refused permission",
      [fakeBackCamera],
      new DOMException("Permission denied", "NotAllowedError"),
      "permission was refused",
    ],
    ["no camera at all", [], null, "No camera was found"],
    [
      "a camera in use elsewhere",
      [fakeBackCamera],
      new DOMException("busy", "NotReadableError"),
      "could not be started",
    ],
  ] as const)(
    "says why there is no picture after %s, offers no flash, and still closes with Cancel",
    async (_case, cameras, failure, words) => {
      const camera = new FakeCamera([...cameras]);
      // Set before rendering, because the page starts to open the camera as soon as it is mounted.
      // The row without cameras needs no error: the empty list alone leads to its message.
      camera.failWith = failure;
      const onClose = vi.fn();
      render(
        <LocatorScope locator={new ServiceLocator()}>
          <CameraScanPage
            platform={{
              camera,
              barcodeScanners: new FakeBarcodeScannerFactory(),
              clock: new FakeClock(),
              systemBars: new FakeSystemBars(),
              statusBar: new StatusBarColorUtility(new FakeSystemBars()),
            }}
            onClose={onClose}
            onDetected={() => undefined}
          />
        </LocatorScope>,
      );
      await flush();
      expect(camera.started).toEqual([]);
      expect(screen.getByTestId("_cameraView_").hasAttribute("data-preview")).toBe(false);
      expect(screen.getByRole("alert").textContent).toContain(words);
      expect(screen.queryByTestId("_cameraPageFlashButton_")).toBeNull();
      // The guide stays in the DOM when there is a problem, so the test looks for a hidden
      // ancestor and not for a missing image.
      expect(screen.getByTestId("_scanSquareImage_").closest("[hidden]")).not.toBeNull();
      fireEvent.click(screen.getByTestId("_cameraPageCancelButton_"));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});
