/**
 * A bank-card photograph on its way to the server's reading: the rear camera at quality
 * 20, then the picture into the bucket by the shared uploader; the address comes back.
 */
import { capturePicture } from "@/platform/camera";
import { uploadPicture } from "@/ui/photoUploader";

/** The capture with this page's options: a picture, or null when cancelled or failed. */
export const captureCard = (): Promise<string | null> =>
  capturePicture({ source: "camera", direction: "rear", quality: 20 });

/**
 * Puts the picture into the bucket with the indicator "图片上传中" open; resolves with the
 * address and leaves the indicator open for the caller's reading. A failed put closes it
 * and rejects, so the member can try again.
 */
export const uploadCardPicture = (picture: string): Promise<string> => uploadPicture(picture);
