/*
 * Shows the camera picture with a scan guide and turns the first frame that holds a barcode into
 * one close followed by one text. Barcodes come up from BarcodeScannerView to onDetect, which
 * switches the guide to the detected frame, pauses the preview, waits and then calls the host.
 * Camera problems come up the same way and replace the guide and the flash button with an
 * explanation. The shown ref links the effect with the asynchronous steps: once the page is gone,
 * they stop without calling the host.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { reportUncaught } from "@/core/error/uncaught";
import type { Barcode } from "@/core/platform/barcode_scanner";
import type { CameraController, CameraProblem } from "@/core/platform/camera";
import { BarcodeScannerView } from "./barcode_scanner_view";
import "./camera_scan_page.css";
import scanSquareImage from "./images/scan_Square.png";
import { scannedText } from "./scanned_text";
import { type ScannerPlatform, scannerPlatformFrom } from "./scanner_platform";
import { useLightSystemBars } from "./use_light_system_bars";
import { useLocator } from "../locator_scope";

/** After this long without a result the preview is paused to spare the battery. */
export const previewPauseDelay = 18_000;
/** Pause between the recognition and the delivery, so the green frame can be seen. */
export const deliveryDelay = 500;

/** What the page says when it cannot show a picture, with what the user can do. */
export const cameraProblemTexts: Record<CameraProblem, string> = {
  noCamera: "No camera was found on this device. Tap Cancel and type the service card number instead.",
  permissionDenied:
    "The camera may not be used: its permission was refused. Allow the camera for this app in the browser's or the phone's settings and open the scanner again, or tap Cancel and type the service card number.",
  notStarted:
    "The camera could not be started. Close other apps that use it and open the scanner again, or tap Cancel and type the service card number.",
};

interface CameraScanPageProps {
  /** Given the scanned text after the page has closed itself. */
  readonly onDetected: (text: string) => void;
  /** Removes the page from the screen. */
  readonly onClose: () => void;
  /**
   * When left out, the services are taken from the locator.
   */
  readonly platform?: ScannerPlatform;
}

/** Full-screen camera page that closes on the first barcode and hands its text on. */
export function CameraScanPage({ onDetected, onClose, platform: given }: CameraScanPageProps) {
  // Called even when a platform is given, since hooks must run on every render; nothing is looked
  // up in the locator then.
  const locator = useLocator();
  // Chosen once per mount. A parent that passes a new platform object on a later render therefore
  // does not restart the camera.
  const [platform] = useState(() => given ?? scannerPlatformFrom(locator));
  const [flash, setFlash] = useState(false);
  // Either 0 or 1: the opacity of the detected frame, while the guide image gets 1 minus this
  // value.
  const [indicator, setIndicator] = useState(0);
  const [cameraProblem, setCameraProblem] = useState<CameraProblem | null>(null);
  // A ref and not state, because code resuming after an await must see the present value and not
  // that of its own render.
  const shown = useRef(true);
  const pauseHandle = useRef<CameraController | null>(null);
  // Refreshed on every render, so the delayed delivery calls the newest callbacks although
  // onDetect itself never changes.
  const callbacks = useRef({ onDetected, onClose });
  callbacks.current = { onDetected, onClose };
  useLightSystemBars(platform.systemBars, platform.statusBar);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs, which would leave it false.
    shown.current = true;
    let handle: CameraController | null = null;
    platform.camera
      .availableCameras()
      .then((cameras) => {
        const first = cameras[0];
        // If the page went away while the cameras were listed, the cleanup has already run and
        // could not dispose a handle created now.
        if (!first || !shown.current) return;
        // This controller is not initialised here; the page uses it just to pause the preview and
        // then disposes it.
        handle = platform.camera.createController(first, {
          resolution: "high",
          enableAudio: false,
          imageFormatGroup: "rgba8888",
        });
        pauseHandle.current = handle;
      })
      .catch(reportUncaught);
    const timer = setTimeout(() => {
      // Reads the ref when the timer fires, so a handle created after the timer was set is found;
      // without one nothing happens.
      pauseHandle.current?.pausePreview().catch(reportUncaught);
    }, previewPauseDelay);
    return () => {
      shown.current = false;
      clearTimeout(timer);
      pauseHandle.current = null;
      handle?.dispose().catch(reportUncaught);
    };
  }, [platform]);

  // The recognition gate awaits the returned promise, so further frames are dropped until the
  // delivery is over.
  const onDetect = useCallback(async (barcodes: Barcode[]) => {
    if (!shown.current) return;
    setIndicator(1);
    // Just the first barcode counts. One without readable content gives "", which still closes the
    // page and is delivered.
    const text = scannedText(barcodes[0]);
    // A failed pause is reported and does not hold up the delivery.
    await pauseHandle.current?.pausePreview().catch(reportUncaught);
    setIndicator(1);
    await new Promise((resolve) => setTimeout(resolve, deliveryDelay));
    // Checked again because Cancel may be clicked during the delay; otherwise the host would be
    // closed twice and given a text the user had abandoned.
    if (!shown.current) return;
    callbacks.current.onClose();
    callbacks.current.onDetected(text);
  }, []);

  return (
    <main className="camera-scan-page" data-testid="_cameraScanPage_">
      <BarcodeScannerView
        key="_cameraPageQrViewKey_"
        platform={platform}
        flash={flash}
        onDetect={onDetect}
        onCameraProblem={setCameraProblem}
      />
      <div className="camera-scan-page__top">
        <button
          type="button"
          className="camera-scan-page__button"
          data-testid="_cameraPageCancelButton_"
          onClick={() => callbacks.current.onClose()}
        >
          Cancel
        </button>
        {/* Without a picture there is no torch to switch either. */}
        {cameraProblem === null && (
          <button
            type="button"
            className="camera-scan-page__button"
            data-testid="_cameraPageFlashButton_"
            onClick={() => setFlash((on) => !on)}
          >
            {flash ? "Flash off" : "Flash on"}
          </button>
        )}
      </div>
      {cameraProblem !== null && (
        <p className="camera-scan-page__problem" role="alert" data-testid="_cameraPageProblemText_">
          {cameraProblemTexts[cameraProblem]}
        </p>
      )}
      <div className="camera-scan-page__guide" hidden={cameraProblem !== null}>
        <img
          src={scanSquareImage}
          alt=""
          className="camera-scan-page__guide-image"
          data-testid="_scanSquareImage_"
          style={{ opacity: 1 - indicator }}
        />
        <div
          className="camera-scan-page__detected"
          data-testid="_scanDetectedSquare_"
          style={{ opacity: indicator }}
        />
      </div>
    </main>
  );
}
