/** What the message detail shows of a `ContentDetail` answer. */
import { httpUrl, shownText } from "@/ui/helpers";

export interface DetailView {
  title: string;
  /** Content of type 100 shows without its title. */
  showTitle: boolean;
  html: string;
  cover: string;
}

export function detailView(data: unknown): DetailView {
  const d = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
  return {
    title: shownText(d.title),
    showTitle: !(d.type === 100 || d.type === "100"),
    html: typeof d.context === "string" ? d.context : "",
    cover: httpUrl(d.coverPic),
  };
}
