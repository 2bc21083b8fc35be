/**
 * A bank-card photograph on its way to the server's reading: the rear camera at quality
 * 20, then the picture into the bucket under a fresh name; the address comes back.
 */
import { ossBucketPut } from "@/api";
import { settings } from "@/app/settings";
import { capturePicture } from "@/platform/camera";
import { loading } from "@/ui/feedback";
import { dataUrlToBlob } from "@/ui/helpers";

export const UPLOADING_TEXT = "图片上传中";

/** "file_" + the time in whole seconds as milliseconds + a random 1..100000 + ".jpg". */
export function objectName(now = Date.now(), random = Math.random()): string {
  const r = Math.floor(random * 100000) + 1;
  return `file_${Math.floor(now / 1000) * 1000}${r}.jpg`;
}

/** The capture with this page's options: a picture, or null when cancelled or failed. */
export const captureCard = (): Promise<string | null> =>
  capturePicture({ source: "camera", direction: "rear", quality: 20 });

/**
 * Puts the picture into the bucket with the indicator "图片上传中" open; resolves with the
 * address and leaves the indicator open for the caller's reading. A failed put closes it
 * and rejects, so the member can try again.
 */
export async function uploadCardPicture(picture: string): Promise<string> {
  loading.open(UPLOADING_TEXT);
  const name = objectName();
  const form = new FormData();
  form.append("key", name);
  form.append("file", dataUrlToBlob("data:image/jpg;base64," + picture), name);
  try {
    await ossBucketPut(form);
  } catch (e) {
    loading.close();
    throw e;
  }
  return `${settings.bucketUrl}/${name}`;
}
