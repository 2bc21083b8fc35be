/**
 * The camera and the photo library. A capture resolves with the picture as Base64 JPEG
 * text without any "data:" prefix, or null when the member cancelled or the capture failed:
 * callers show nothing for either.
 */
export interface CaptureOptions {
  /** The camera, or a picture from the photo library. */
  source: "camera" | "library";
  /** Which camera ("rear" is the phone's default); not used for the library. */
  direction?: "rear" | "front";
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export interface CameraService {
  capture(opts: CaptureOptions): Promise<string | null>;
}

const clampQuality = (q: number) => Math.min(100, Math.max(1, Math.round(q) || 1));

/** The JPEG of a decoded picture at `quality`, Base64 without the prefix. */
function jpegText(img: HTMLImageElement, quality: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d drawing surface");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0);
  const url = canvas.toDataURL("image/jpeg", clampQuality(quality) / 100);
  const comma = url.indexOf(",");
  if (!url.startsWith("data:image/jpeg") || comma < 0) throw new Error("no JPEG encoder");
  return url.slice(comma + 1);
}

function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise<HTMLImageElement>((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("not a readable picture"));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

let pendingPick: (() => void) | null = null;

/**
 * Browser form: a file chooser (on a phone's browser `capture` opens the camera on the
 * chosen side). The chosen picture is re-encoded as JPEG at the caller's quality.
 */
export const browserCamera: CameraService = {
  capture(opts) {
    // A chooser left open without an answer counts as cancelled once another opens.
    pendingPick?.();
    return new Promise<string | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (opts.source === "camera") {
        input.setAttribute("capture", opts.direction === "front" ? "user" : "environment");
      }
      input.className = "camera-input";
      input.style.display = "none";
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        if (pendingPick === cancel) pendingPick = null;
        input.remove();
        resolve(value);
      };
      const cancel = () => finish(null);
      pendingPick = cancel;
      input.addEventListener("cancel", cancel);
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file || !file.type.startsWith("image")) return finish(null);
        decode(file)
          .then((img) => finish(jpegText(img, opts.quality)))
          .catch(() => finish(null));
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export let camera: CameraService = browserCamera;

/** Swaps the implementation (the phone shell or a test fake). */
export function useCamera(impl: CameraService): void {
  camera = impl;
}

/** Takes a picture with the current implementation; never rejects. */
export function capturePicture(opts: CaptureOptions): Promise<string | null> {
  return camera.capture(opts).then(
    (text) => (typeof text === "string" && text !== "" ? text : null),
    () => null,
  );
}
