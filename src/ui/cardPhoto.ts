/** A bank-card photograph on its way to the server's reading. */
import { compressImage, dataUrlToBlob } from "@/ui/helpers";
import type { OcrAnswer } from "@/api";

/** Largest photograph accepted, in KB of 1024 bytes. */
export const MAX_PHOTO_KB = 5000;

export type PhotoCheck = "ok" | "tooLarge" | "notPicture";

export function checkPhoto(file: Pick<File, "size" | "type">): PhotoCheck {
  if (file.size / 1024 > MAX_PHOTO_KB) return "tooLarge";
  if (!String(file.type ?? "").startsWith("image")) return "notPicture";
  return "ok";
}

/** "file_" + the time in milliseconds at whole seconds + ".jpg". */
export function photoFileName(now = Date.now()): string {
  return `file_${Math.floor(now / 1000) * 1000}.jpg`;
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

/** The multipart body: the picture re-encoded as JPEG of quality 0.1 under "file". */
export async function photoForm(file: Blob, now = Date.now()): Promise<FormData> {
  const img = await decode(file);
  const form = new FormData();
  form.append("file", dataUrlToBlob(compressImage(img)), photoFileName(now));
  return form;
}

export interface CardReading {
  /** The number with every blank and other white space removed. */
  cardNumber: string;
  /** Read as a credit card ("贷记卡"). */
  credit: boolean;
  validDate: string;
}

/** The reading two levels down in `data`; undefined when the answer holds none. */
export function readingOf(data: OcrAnswer | null | undefined): CardReading | undefined {
  const r = data?.result?.result;
  if (!r || typeof r !== "object") return undefined;
  return {
    cardNumber: String(r.bank_card_number ?? "").replace(/\s+/g, ""),
    credit: r.card_type === "贷记卡",
    validDate: String(r.valid_date ?? ""),
  };
}
