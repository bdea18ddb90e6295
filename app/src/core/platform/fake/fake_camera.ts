/*
 * Simulates a device's cameras without hardware. `FakeCamera` hands out controllers and keeps them
 * all, and each controller records the calls made to it. Once the code under test has started a
 * stream, the test delivers frames by hand with `push`, which reach the callback synchronously.
 */
import type {
  Camera,
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraImage,
  DeviceOrientation,
  FlashMode,
} from "../camera";

export const fakeBackCamera: CameraDescription = {
  id: "back-0",
  lensDirection: "back",
  sensorOrientation: 90,
};
export const fakeFrontCamera: CameraDescription = {
  id: "front-1",
  lensDirection: "front",
  sensorOrientation: 270,
};

/** A controller that records what it was asked and streams the frames a test pushes. */
export class FakeCameraController implements CameraController {
  isInitialized = false;
  streaming = false;
  disposed = false;
  pauseCount = 0;
  readonly flashModes: FlashMode[] = [];
  /**
   * Set only while a stream runs; `push` relies on it to tell whether a frame can be delivered.
   */
  private onImage: ((image: CameraImage) => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    private readonly failure: Error | null,
  ) {}

  async initialize(): Promise<void> {
    // On failure `isInitialized` stays false, so this controller does not appear in `started`.
    if (this.failure) throw this.failure;
    this.isInitialized = true;
  }

  attachPreview(host: HTMLElement): () => void {
    host.setAttribute("data-preview", this.description.id);
    return () => host.removeAttribute("data-preview");
  }

  async startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    this.streaming = true;
    this.onImage = onImage;
  }

  async stopImageStream(): Promise<void> {
    this.streaming = false;
    this.onImage = null;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashModes.push(mode);
  }

  async pausePreview(): Promise<void> {
    // Counts every call, even when the preview is already paused or was never started.
    this.pauseCount += 1;
  }

  async dispose(): Promise<void> {
    // Ends the stream as well, but leaves `isInitialized` as it was, so a disposed controller
    // still counts as started.
    this.disposed = true;
    this.streaming = false;
    this.onImage = null;
  }

  /** Delivers one frame as the platform would; false when no stream is running. */
  push(image: CameraImage): boolean {
    if (!this.onImage) return false;
    this.onImage(image);
    return true;
  }
}

/** Cameras of a pretend device; `failWith` makes every start fail (a refused permission). */
export class FakeCamera implements Camera {
  readonly controllers: FakeCameraController[] = [];
  orientation: DeviceOrientation = "portraitUp";
  failWith: Error | null = null;
  listCalls = 0;

  constructor(private readonly cameras: CameraDescription[] = [fakeBackCamera, fakeFrontCamera]) {}

  async availableCameras(): Promise<CameraDescription[]> {
    this.listCalls += 1;
    return [...this.cameras];
  }

  createController(description: CameraDescription, options: CameraControllerOptions): FakeCameraController {
    // `failWith` is read at creation: changing it later affects new controllers only, not those
    // already handed out.
    const controller = new FakeCameraController(description, options, this.failWith);
    this.controllers.push(controller);
    return controller;
  }

  deviceOrientation(): DeviceOrientation {
    return this.orientation;
  }

  /** The controllers that were started (the page's own pause handle never is). */
  get started(): FakeCameraController[] {
    return this.controllers.filter((controller) => controller.isInitialized);
  }
}

/** A small RGBA frame. */
export function fakeImage(width = 4, height = 2): CameraImage {
  // The default 4 by 2 frame has 4 * 4 = 16 bytes per row and 32 bytes in all, every one zero.
  return {
    width,
    height,
    format: "rgba8888",
    planes: [{ bytes: new Uint8ClampedArray(width * height * 4), bytesPerRow: width * 4 }],
  };
}
