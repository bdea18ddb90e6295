import { useEffect, useState } from "react";
import { reportUncaught } from "@/core/error/uncaught";
import type { Barcode } from "@/core/platform/barcode_scanner";
import type { CameraProblem, LensDirection } from "@/core/platform/camera";
import { DetectorView } from "./detector_view";
import { RecognitionGate } from "./recognition_gate";
import type { ScannerPlatform } from "./scanner_platform";

interface BarcodeScannerViewProps {
  readonly platform: ScannerPlatform;
  readonly flash: boolean;
  /** Told about the barcodes of a frame; no frame is recognised until it has finished. */
  readonly onDetect: (barcodes: Barcode[]) => Promise<void> | void;
  /** Told when the camera cannot show a picture, and why. */
  readonly onCameraProblem?: (problem: CameraProblem) => void;
}

/** Runs the recogniser on the camera's frames, one at a time. */
export function BarcodeScannerView({ platform, flash, onDetect, onCameraProblem }: BarcodeScannerViewProps) {
  const [lensDirection, setLensDirection] = useState<LensDirection>("back");
  const [gate, setGate] = useState<RecognitionGate | null>(null);
  const [detect] = useState(() => ({ current: onDetect }));
  detect.current = onDetect;

  useEffect(() => {
    const id = String(platform.clock.now().getTime() * 1000);
    const recogniser = platform.barcodeScanners.create(["all"], id);
    const next = new RecognitionGate(recogniser, (barcodes) => detect.current(barcodes));
    setGate(next);
    return () => {
      void next.close().catch(reportUncaught);
    };
  }, [platform, detect]);

  return (
    <DetectorView
      camera={platform.camera}
      flash={flash}
      initialLensDirection={lensDirection}
      onLensDirectionChanged={setLensDirection}
      onCameraProblem={onCameraProblem}
      onImage={(image) => {
        gate?.offer(image).catch(reportUncaught);
      }}
    />
  );
}
