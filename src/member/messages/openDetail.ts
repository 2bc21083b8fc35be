/** Opening a message's detail from a list row. */
import type { ContentItem } from "@/api";
import { push } from "@/app/navigation";

export function openDetail(item: ContentItem): void {
  void push({ name: "newsDetail" }, { id: item.id });
}
