/*
 * Checks the pure functions between the camera and the page, from frame to recogniser input and
 * from barcode to text, with plain values and nothing rendered.
 */
import { describe, expect, it } from "vitest";
import type { CameraDescription, CameraImage, DeviceOrientation } from "@/core/platform/camera";
import { fakeImage } from "@/core/platform/fake/fake_camera";
import { imageRotation, toInputImage } from "./frame_step";
import { scannedText } from "./scanned_text";

const camera = (lensDirection: "back" | "front", sensorOrientation: number): CameraDescription => ({
  id: "c",
  lensDirection,
  sensorOrientation,
});

describe("frame step", () => {
  // The device angle is subtracted for a back camera and added for a front one, modulo 360. Back
  // 90 in landscapeRight gives (90 - 270 + 360) % 360 = 180; front 270 in portraitDown gives (270
  // + 180) % 360 = 90. A sensor at 45 stays at 45, which is no quarter turn, hence null.
  it.each<[string, CameraDescription, DeviceOrientation, number | null]>([
    ["back, portrait", camera("back", 90), "portraitUp", 90],
    ["back, landscape left", camera("back", 90), "landscapeLeft", 0],
    ["back, landscape right", camera("back", 90), "landscapeRight", 180],
    ["front, portrait", camera("front", 270), "portraitUp", 270],
    ["front, landscape left", camera("front", 270), "landscapeLeft", 0],
    ["front, portrait down", camera("front", 270), "portraitDown", 90],
    ["an odd sensor angle is skipped", camera("back", 45), "portraitUp", null],
  ])("%s", (_name, description, orientation, rotation) => {
    expect(imageRotation(description, orientation)).toBe(rotation);
  });

  it("passes one RGBA plane on with its size and row length and skips other layouts", () => {
    // Four pixels of four bytes each make the 16 bytes per row expected below.
    const image = fakeImage(4, 2);
    const input = toInputImage(image, camera("back", 0), "portraitUp");
    expect(input?.metadata).toEqual({
      width: 4,
      height: 2,
      rotation: 0,
      format: "rgba8888",
      bytesPerRow: 16,
    });
    // Compares by identity: the frame's bytes are passed on without a copy.
    expect(input?.bytes).toBe(image.planes[0]?.bytes);
    // The format stays valid here, so the plane count alone causes the refusal.
    const twoPlanes: CameraImage = { ...image, planes: [...image.planes, ...image.planes] };
    expect(toInputImage(twoPlanes, camera("back", 0), "portraitUp")).toBeNull();
    const otherFormat = { ...image, format: "yuv420" } as unknown as CameraImage;
    expect(toInputImage(otherFormat, camera("back", 0), "portraitUp")).toBeNull();
  });
});

describe("scanned text", () => {
  // The codes 86, 81 and 51 are the characters V, Q and 3.
  it.each([
    ["the text when there is one", { format: "qrCode", rawValue: "VQ1", rawBytes: null }, "VQ1"],
    [
      "the raw bytes as character codes without text",
      { format: "unknown", rawValue: null, rawBytes: Uint8Array.from([86, 81, 51]) },
      "VQ3",
    ],
    ["empty with neither", { format: "unknown", rawValue: null, rawBytes: null }, ""],
    ["empty without a barcode", undefined, ""],
  ] as const)("%s", (_name, barcode, text) => {
    expect(scannedText(barcode)).toBe(text);
  });
});
