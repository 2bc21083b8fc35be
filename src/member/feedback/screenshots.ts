/**
 * Where the feedback's screenshots come from: a picture of the photo library, put into the
 * object-storage bucket by the shared uploader. Tests put a fake in with `useScreenshotSource`.
 */
import { capturePicture } from "@/platform/camera";
import { uploadPicture } from "@/ui/photoUploader";

/** The feedback's capture: the photo library, JPEG quality 20, as encoded text. */
export const SCREENSHOT_CAPTURE = { source: "library", quality: 20 } as const;

export interface ScreenshotSource {
  /** A picture from the photo library (Base64 JPEG text), or null when none was picked. */
  pick(): Promise<string | null>;
  /**
   * Puts the picture into the bucket and resolves with its address, leaving the uploader's
   * loading indicator open; rejects when the put failed (with `told` true when the member
   * has already been told why).
   */
  upload(picture: string): Promise<string>;
}

const librarySource: ScreenshotSource = {
  pick: () => capturePicture(SCREENSHOT_CAPTURE),
  upload: (picture) => uploadPicture(picture),
};

let source: ScreenshotSource = librarySource;

export function useScreenshotSource(impl: ScreenshotSource | null): void {
  source = impl ?? librarySource;
}

export function screenshotSource(): ScreenshotSource {
  return source;
}

/** The failure was already shown to the member (by the transport or the uploader). */
export function failureTold(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { told?: unknown }).told === true;
}
