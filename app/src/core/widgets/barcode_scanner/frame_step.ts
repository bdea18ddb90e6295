import type { InputImage } from "@/core/platform/barcode_scanner";
import type { CameraDescription, CameraImage, DeviceOrientation } from "@/core/platform/camera";

/** Degrees of each way of holding the device. */
export const orientationRotations: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

type Rotation = 0 | 90 | 180 | 270;

function asRotation(degrees: number): Rotation | null {
  return degrees === 0 || degrees === 90 || degrees === 180 || degrees === 270 ? degrees : null;
}

/** How far the camera's picture must turn to stand upright, or null for an odd angle. */
export function imageRotation(camera: CameraDescription, orientation: DeviceOrientation): Rotation | null {
  const device = orientationRotations[orientation];
  if (device === undefined) return null;
  const sensor = camera.sensorOrientation;
  const degrees = camera.lensDirection === "front" ? (sensor + device) % 360 : (sensor - device + 360) % 360;
  return asRotation(degrees);
}

/**
 * Turns a streamed frame into recogniser input; null when the frame must be skipped (an
 * odd rotation, another pixel layout, or more than one plane).
 */
export function toInputImage(
  image: CameraImage,
  camera: CameraDescription,
  orientation: DeviceOrientation,
): InputImage | null {
  const rotation = imageRotation(camera, orientation);
  if (rotation === null) return null;
  const plane = image.planes[0];
  if (image.format !== "rgba8888" || image.planes.length !== 1 || !plane) return null;
  return {
    bytes: plane.bytes,
    metadata: {
      width: image.width,
      height: image.height,
      rotation,
      format: "rgba8888",
      bytesPerRow: plane.bytesPerRow,
    },
  };
}
