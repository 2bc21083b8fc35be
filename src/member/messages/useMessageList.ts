/**
 * One message list: pages of 10 under the pull-up loader, and for the earnings and store
 * lists the modal indicator on each first load and "一键清空".
 */
import { onScopeDispose, ref } from "vue";
import {
  contentClearMessage,
  type ApiResponse,
  type ContentItem,
  type ContentListQuery,
  type PageResult,
} from "@/api";
import type { ClearMessageQuery } from "@/api/types/content";
import { loading } from "@/ui/feedback";
import { usePageLife } from "@/ui/usePageLife";
import { usePaging } from "@/ui/usePaging";

export const PAGE_SIZE = 10;

export interface MessageListOptions {
  fetch(query: ContentListQuery): Promise<ApiResponse<PageResult<ContentItem> | null>>;
  /** The `type` that clears this list; lists that clear also show the loading indicator. */
  clearType?: ClearMessageQuery["type"];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The rows of a code-200 page, or null when its `list` is no list (read as a failed page). */
export function pageRows(data: unknown): ContentItem[] | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null;
  return data.list.filter(isRecord) as unknown as ContentItem[];
}

export function useMessageList(opts: MessageListOptions) {
  const life = usePageLife();
  const clears = opts.clearType !== undefined;
  /** The header offers "一键清空" (lists that clear, after a non-empty first page). */
  const canClear = ref(false);

  const paging = usePaging<ContentItem>({
    async fetch(pageNum) {
      const answer = await opts.fetch({ pageSize: PAGE_SIZE, pageNum });
      if (life.isLeft() || answer.code !== 200) return null;
      // Page 1 only ever comes from a first load: a pull asks 2 and up.
      if (clears && pageNum === 1) loading.close();
      const rows = pageRows(answer.data);
      if (rows && clears && pageNum === 1) canClear.value = rows.length > 0;
      return rows;
    },
  });

  function firstLoad(resetTexts: boolean): Promise<void> {
    if (clears) loading.open();
    return paging.reload({ resetTexts });
  }

  /** Clears the list on the server, then loads page 1 again; the loader's end text stays. */
  function clear(): void {
    const type = opts.clearType;
    if (type === undefined) return;
    life.single(async (send) => {
      const answer = await send(contentClearMessage({ type }));
      if (answer.code !== 200) return;
      void firstLoad(false);
    });
  }

  onScopeDispose(() => {
    if (clears) loading.close();
  });

  void firstLoad(true);

  return {
    items: paging.items,
    listProps: paging.listProps,
    next: paging.next,
    pageNum: paging.pageNum,
    canClear,
    clear,
  };
}
