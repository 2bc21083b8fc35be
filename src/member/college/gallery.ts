/** The material gallery's posts as the server sends them, and their date texts. */
import { httpUrl, shownText, toDate } from "@/ui/helpers";

export interface CollegeMaterial {
  title: string;
  content: string;
  /** Media addresses, split from the ";"-joined text. */
  pics: string[];
  /** 0 pictures, 1 a video (the first address). */
  materialType: number;
  coverPicture: string;
  publicTime: unknown;
}

/** The type 1 (a video), also when sent as the text "1". */
const isVideoType = (v: unknown): boolean =>
  (typeof v === "number" || (typeof v === "string" && v.trim() !== "")) && Number(v) === 1;

/**
 * The posts of a `materialGallery` answer; [] for anything but a list. A post whose `pics`
 * is not text has no media to save and is left out; addresses that are not http(s) are
 * dropped.
 */
export function materialList(
  res: { code?: unknown; data?: unknown } | undefined,
): CollegeMaterial[] {
  const data = res && res.code === 200 ? res.data : undefined;
  const list = data && typeof data === "object" ? (data as { list?: unknown }).list : undefined;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (!entry || typeof entry !== "object") return [];
    const m = entry as Record<string, unknown>;
    if (typeof m.pics !== "string") return [];
    return [
      {
        title: shownText(m.title),
        content: shownText(m.content),
        pics: m.pics
          .split(";")
          .map((p) => httpUrl(p))
          .filter((p) => p !== ""),
        materialType: isVideoType(m.materialType) ? 1 : 0,
        coverPicture: httpUrl(m.coverPicture),
        publicTime: m.publicTime,
      },
    ];
  });
}

const two = (n: number) => String(n).padStart(2, "0");

/** "03-07" and "09:05" for a post published at 09:05 on 7 March (local time). */
export function postTime(publicTime: unknown): { day: string; time: string } {
  const d = toDate(publicTime as number);
  if (!d) return { day: "", time: "" };
  return {
    day: `${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    time: `${two(d.getHours())}:${two(d.getMinutes())}`,
  };
}

export const COPY_REFUSED = "文案复制失败，请手动复制文案";
