/** The promotion poster's rules: the poster list, the carousels' loop count, the composed address. */
import { httpUrl } from "@/ui/helpers";

export interface CollegePoster {
  pic: string;
}

/** Slides the carousels loop over before the list arrives. */
export const INITIAL_LOOP = 5;

/** The posters of a `posterRead` answer with a usable picture; [] for any other answer. */
export function posterList(res: { code?: unknown; data?: unknown } | undefined): CollegePoster[] {
  if (!res || res.code !== 200 || !res.data || typeof res.data !== "object") return [];
  const list = (res.data as { list?: unknown }).list;
  if (!Array.isArray(list)) return [];
  return list
    .map((p) => httpUrl((p as { pic?: unknown } | null)?.pic))
    .filter((pic) => pic !== "")
    .map((pic) => ({ pic }));
}

export const loopCountOf = (posters: unknown[]) => posters.length + 2;

/**
 * The slides drawn: the list repeated until there are at least `loopCount`, so that the
 * endless loop always has slides on both sides of the centred one.
 */
export function loopSlides<T>(list: T[], loopCount: number): { item: T; index: number }[] {
  if (list.length === 0) return [];
  const out: { item: T; index: number }[] = [];
  while (out.length < loopCount) list.forEach((item, index) => out.push({ item, index }));
  return out;
}

/** The composed poster's address without its signature ("?Expires..."); "" when unusable. */
export function composedAddress(res: { code?: unknown; data?: unknown } | undefined): string {
  if (!res || res.code !== 200 || typeof res.data !== "string" || res.data === "") return "";
  const cut = res.data.indexOf("?Expires");
  return httpUrl(cut === -1 ? res.data : res.data.slice(0, cut));
}
