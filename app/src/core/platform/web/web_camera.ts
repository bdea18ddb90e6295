import type {
  Camera,
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraImage,
  DeviceOrientation,
  FlashMode,
  ResolutionPreset,
} from "../camera";

const idealSize: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** Frames per second taken from the preview for the image stream. */
const streamInterval = 100;

/**
 * The browser's cameras. A page cannot tell which physical lens a device id belongs to
 * before it has the permission, so the cameras are offered by facing mode: "environment"
 * is the back camera and "user" the front one, and the browser picks the device (on a
 * desktop with one webcam both name the same one). Pictures from getUserMedia already
 * stand upright, hence sensor orientation 0.
 */
export class WebCamera implements Camera {
  /** Previews that are showing, per camera id, so a second handle can pause them. */
  private readonly previews = new Map<string, Set<HTMLVideoElement>>();

  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return [];
    try {
      const devices = await media.enumerateDevices();
      if (!devices.some((device) => device.kind === "videoinput")) return [];
    } catch {
      return [];
    }
    return [
      { id: "environment", lensDirection: "back", sensorOrientation: 0 },
      { id: "user", lensDirection: "front", sensorOrientation: 0 },
    ];
  }

  createController(description: CameraDescription, options: CameraControllerOptions): CameraController {
    return new WebCameraController(description, options, this.previews);
  }

  deviceOrientation(): DeviceOrientation {
    const type = screen.orientation?.type ?? "portrait-primary";
    switch (type) {
      case "landscape-primary":
        return "landscapeLeft";
      case "landscape-secondary":
        return "landscapeRight";
      case "portrait-secondary":
        return "portraitDown";
      default:
        return "portraitUp";
    }
  }
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  /** The picture the user sees; pausing it freezes only what is shown. */
  private readonly video: HTMLVideoElement;
  /**
   * The element frames are read from, never shown and never paused: recognition must go on
   * when the preview has been paused to spare the screen.
   */
  private readonly frameSource: HTMLVideoElement;
  private timer: ReturnType<typeof setInterval> | null = null;
  private canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly previews: Map<string, Set<HTMLVideoElement>>,
  ) {
    this.video = silentVideo();
    this.video.className = "camera-preview-video";
    this.frameSource = silentVideo();
  }

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  async initialize(): Promise<void> {
    const size = idealSize[this.options.resolution];
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: this.options.enableAudio,
      video: {
        facingMode: { ideal: this.description.id },
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    this.frameSource.srcObject = stream;
    await Promise.all([this.video.play(), this.frameSource.play()].map((playing) => playing.catch(() => {})));
  }

  attachPreview(host: HTMLElement): () => void {
    host.append(this.video);
    let shown = this.previews.get(this.description.id);
    if (!shown) {
      shown = new Set();
      this.previews.set(this.description.id, shown);
    }
    shown.add(this.video);
    return () => {
      this.video.remove();
      this.previews.get(this.description.id)?.delete(this.video);
    };
  }

  async startImageStream(onImage: (image: CameraImage) => void): Promise<void> {
    await this.stopImageStream();
    this.timer = setInterval(() => {
      const image = this.grab();
      if (image) onImage(image);
    }, streamInterval);
  }

  async stopImageStream(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!capabilities.torch) return;
    const torch = mode === "torch" || mode === "always";
    await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  async pausePreview(): Promise<void> {
    // A handle that was never started pauses the previews of its camera that are showing.
    const targets = this.stream ? [this.video] : [...(this.previews.get(this.description.id) ?? [])];
    for (const video of targets) if (!video.paused) video.pause();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    this.previews.get(this.description.id)?.delete(this.video);
    this.video.remove();
    this.video.srcObject = null;
    this.frameSource.srcObject = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private grab(): CameraImage | null {
    const source = this.frameSource;
    const width = source.videoWidth;
    const height = source.videoHeight;
    if (!this.stream || width === 0 || height === 0) return null;
    const canvas = this.canvasOf(width, height);
    const context = canvas.getContext("2d", { willReadFrequently: true }) as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null;
    if (!context) return null;
    context.drawImage(source, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return {
      width,
      height,
      format: "rgba8888",
      planes: [{ bytes: pixels.data, bytesPerRow: width * 4 }],
    };
  }

  private canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
    if (!this.canvas) {
      this.canvas =
        typeof OffscreenCanvas === "function"
          ? new OffscreenCanvas(width, height)
          : document.createElement("canvas");
    }
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    return this.canvas;
  }
}

function silentVideo(): HTMLVideoElement {
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.setAttribute("playsinline", "");
  return video;
}
