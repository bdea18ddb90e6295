import { Token } from "@/core/di/locator";

/** Which way a camera looks. */
export type LensDirection = "back" | "front" | "external";

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
  /** Degrees the sensor's picture must turn to stand upright in portrait. */
  readonly sensorOrientation: number;
}

/** How the device is held, as the camera sees it. */
export type DeviceOrientation = "portraitUp" | "landscapeLeft" | "portraitDown" | "landscapeRight";

export type FlashMode = "off" | "auto" | "always" | "torch";

export type ResolutionPreset = "low" | "medium" | "high";

/** Pixel layout of a streamed frame: RGBA, 4 bytes per pixel, in one plane. */
export type ImageFormatGroup = "rgba8888";

export interface CameraImagePlane {
  readonly bytes: Uint8Array | Uint8ClampedArray;
  readonly bytesPerRow: number;
}

/** One frame of the image stream. */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  readonly format: ImageFormatGroup;
  readonly planes: readonly CameraImagePlane[];
}

export interface CameraControllerOptions {
  readonly resolution: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormatGroup: ImageFormatGroup;
}

/** One opened camera: preview, frame stream, torch and preview pause. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; throws when it cannot be started (no permission, busy, gone). */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Shows the live picture inside `host`; returns the function that removes it. */
  attachPreview(host: HTMLElement): () => void;
  startImageStream(onImage: (image: CameraImage) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Freezes the preview; nothing happens when it is already paused or never started. */
  pausePreview(): Promise<void>;
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraControllerOptions): CameraController;
  /** The current way the device is held. */
  deviceOrientation(): DeviceOrientation;
}

export const CameraToken = new Token<Camera>("Camera");

/** Why no picture can be shown: no camera at all, the permission refused, or any other trouble. */
export type CameraProblem = "noCamera" | "permissionDenied" | "notStarted";

/** The problem behind an error thrown by `initialize` (the platform's media error names). */
export function cameraProblemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "permissionDenied";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "noCamera";
  return "notStarted";
}
