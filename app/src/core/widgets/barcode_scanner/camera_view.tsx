import { useEffect, useRef, useState } from "react";
import { reportUncaught } from "@/core/error/uncaught";
import type { InputImage } from "@/core/platform/barcode_scanner";
import {
  type Camera,
  type CameraController,
  type CameraProblem,
  cameraProblemOf,
  type LensDirection,
} from "@/core/platform/camera";
import { toInputImage } from "./frame_step";

interface CameraViewProps {
  readonly camera: Camera;
  readonly onImage: (image: InputImage) => void;
  readonly flash: boolean;
  readonly initialLensDirection: LensDirection;
  readonly onLensDirectionChanged?: (direction: LensDirection) => void;
  /** Told when no picture can be shown, and why. */
  readonly onCameraProblem?: (problem: CameraProblem) => void;
}

/**
 * Owns the camera: opens the camera looking the requested way, shows its picture, streams
 * its frames as recogniser input and follows the flash flag. A camera that cannot be
 * opened (none there, permission refused) leaves the view empty.
 */
export function CameraView({
  camera,
  onImage,
  flash,
  initialLensDirection,
  onLensDirectionChanged,
  onCameraProblem,
}: CameraViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<CameraController | null>(null);
  const latest = useRef({ onImage, onLensDirectionChanged, onCameraProblem, flash });
  latest.current = { onImage, onLensDirectionChanged, onCameraProblem, flash };

  useEffect(() => {
    let shown = true;
    let opened: CameraController | null = null;
    const start = async () => {
      const cameras = await camera.availableCameras();
      const chosen = cameras.find((description) => description.lensDirection === initialLensDirection);
      if (!shown) return;
      if (!chosen) {
        latest.current.onCameraProblem?.("noCamera");
        return;
      }
      opened = camera.createController(chosen, {
        resolution: "high",
        enableAudio: false,
        imageFormatGroup: "rgba8888",
      });
      await opened.initialize();
      if (!shown) return;
      const description = chosen;
      await opened.startImageStream((image) => {
        const input = toInputImage(image, description, camera.deviceOrientation());
        if (input) latest.current.onImage(input);
      });
      latest.current.onLensDirectionChanged?.(chosen.lensDirection);
      setController(opened);
    };
    start().catch((error: unknown) => {
      // No picture then; the page tells why and still closes with "Cancel".
      if (shown) latest.current.onCameraProblem?.(cameraProblemOf(error));
    });
    return () => {
      shown = false;
      const closing = opened;
      if (!closing) return;
      void (async () => {
        if (latest.current.flash) await closing.setFlashMode("auto");
        await closing.stopImageStream();
        await closing.dispose();
      })().catch(reportUncaught);
    };
  }, [camera, initialLensDirection]);

  useEffect(() => {
    if (!controller || !host.current) return;
    return controller.attachPreview(host.current);
  }, [controller]);

  useEffect(() => {
    controller?.setFlashMode(flash ? "torch" : "auto").catch(reportUncaught);
  }, [controller, flash]);

  return <div ref={host} className="camera-view" data-testid="_cameraView_" />;
}
