/*
 * Hands its props unchanged to the camera view, so that the scanner above is tied to this
 * component and not to the camera view itself.
 */
import type { InputImage } from "@/core/platform/barcode_scanner";
import type { Camera, CameraProblem, LensDirection } from "@/core/platform/camera";
import { CameraView } from "./camera_view";

interface DetectorViewProps {
  readonly camera: Camera;
  readonly onImage: (image: InputImage) => void;
  readonly flash: boolean;
  readonly initialLensDirection: LensDirection;
  /**
   * Required here, while the camera view accepts its absence.
   */
  readonly onLensDirectionChanged: (direction: LensDirection) => void;
  readonly onCameraProblem?: (problem: CameraProblem) => void;
}

/** Connects the camera view to an image consumer. */
export function DetectorView(props: DetectorViewProps) {
  return <CameraView {...props} />;
}
