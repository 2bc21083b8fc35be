/**
 * The search list the agent and merchant lists share: a search text that reads as a phone
 * number filters by phone, any other text by name; a counter with the server's total; rows
 * paged under a pull-up loader.
 */
import { computed, ref, type ComputedRef, type Ref } from "vue";
import type { ApiResponse, PageResult } from "@/api";
import { usePaging } from "@/ui/usePaging";

/** Digits with an optional decimal part, or a minus sign with one digit: a phone filter. */
const PHONE_SEARCH = /^(?:\d+(?:\.\d+)?|-\d)$/;

export type SearchKind = "phone" | "clear" | "name";

/** What a search text filters by (the text is taken as typed, blanks included). */
export function searchKind(text: string): SearchKind {
  if (PHONE_SEARCH.test(text)) return "phone";
  return text === "" ? "clear" : "name";
}

export interface SearchFilters {
  name: string;
  mobileNo: string;
}

/** The filters after a search: only the one it sets changes, an empty search clears both. */
export function filtersAfter(text: string, filters: SearchFilters): SearchFilters {
  switch (searchKind(text)) {
    case "phone":
      return { ...filters, mobileNo: text };
    case "clear":
      return { name: "", mobileNo: "" };
    default:
      return { ...filters, name: text };
  }
}

export interface SearchListOptions<Row> {
  pageSize: number;
  /** The request of one page; the page builds its own query fields from these. */
  fetch(q: {
    keyword: string;
    filters: SearchFilters;
    pageNum: number;
    pageSize: number;
  }): Promise<ApiResponse<PageResult<Row>> | unknown>;
  /** The page has been left: late answers change nothing. */
  isLeft(): boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The rows of a code-200 page, or null for a failed one. */
function pageOf<Row>(answer: unknown): { list: Row[]; total: unknown } | null {
  if (!isRecord(answer) || answer.code !== 200) return null;
  const data = isRecord(answer.data) ? answer.data : {};
  const list = Array.isArray(data.list) ? (data.list as unknown[]) : [];
  return { list: list.map((r) => (isRecord(r) ? r : {})) as Row[], total: data.total };
}

/** What the shared frame shows of a search list. */
export interface SearchListView {
  keyword: Ref<string>;
  total: Ref<unknown>;
  listProps: ComputedRef<{
    loading: boolean;
    pullText: string;
    releaseText: string;
    empty: boolean;
    emptyText: string;
  }>;
  setKeyword(text: string): void;
  search(): Promise<void>;
  next(): Promise<void>;
}

export function useSearchList<Row>(opts: SearchListOptions<Row>) {
  const keyword = ref("");
  let filters: SearchFilters = { name: "", mobileNo: "" };
  /** The counter: `total` of the last first page, as the server sent it. */
  const total = ref<unknown>(0);
  /** The empty notice shows until a first page brings rows. */
  const notice = ref(true);
  let searches = 0;

  const paging = usePaging<Row>({
    texts: "load",
    async fetch(pageNum) {
      const search = searches;
      const answer = await opts.fetch({
        keyword: keyword.value,
        filters,
        pageNum,
        pageSize: opts.pageSize,
      });
      const page = pageOf<Row>(answer);
      // A later search supersedes this one: its counter and notice are not shown.
      if (!page || opts.isLeft() || search !== searches) return null;
      if (pageNum === 1) {
        total.value = page.total;
        notice.value = page.list.length === 0;
      }
      return page.list;
    },
  });

  /** Loads page 1 again, keeping the loader texts and the rows until the answer. */
  function firstPage(): Promise<void> {
    searches += 1;
    return paging.reload({ resetTexts: false, clear: false });
  }

  function search(): Promise<void> {
    filters = filtersAfter(keyword.value, filters);
    return firstPage();
  }

  const listProps = computed(() => ({
    ...paging.listProps.value,
    empty: notice.value && paging.items.value.length === 0,
    emptyText: "没有相关记录哦~",
  }));

  return {
    keyword,
    setKeyword: (text: string) => void (keyword.value = text),
    total,
    rows: paging.items,
    listProps,
    search,
    firstPage,
    next: paging.next,
  };
}
