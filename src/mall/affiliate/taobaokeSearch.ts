/**
 * The affiliate search: the search form, the sort steps, the filter dialog's chips and the
 * paged result list.
 */
import { reactive, ref } from "vue";
import { tbkApiMaterialOptional } from "@/api";
import { toast } from "@/ui/feedback";
import { usePaging } from "@/ui/usePaging";
import type { AffiliateItem } from "../common/affiliate";
import {
  nextSort,
  readSearchAnswer,
  searchNextPage,
  type AffiliateSort,
  type AffiliateSortKey,
} from "./taobaoke";

export const EMPTY_KEYWORD_TEXT = "请输入关键字进行搜索";

export interface SearchForm {
  keyword: string;
  pageSize: number;
  sort: AffiliateSort;
  is_tmall: boolean;
  has_coupon: boolean;
}

/** The chip of each filter group that is highlighted; null = none. */
export interface FilterChips {
  tmall: boolean | null;
  coupon: boolean | null;
}

export function useTaobaokeSearch(api = { search: tbkApiMaterialOptional }) {
  const form = reactive<SearchForm>({
    keyword: "",
    pageSize: 10,
    sort: "",
    is_tmall: false,
    has_coupon: true,
  });
  const filterShow = ref(false);
  // At opening no chip is highlighted, although `has_coupon` is true.
  const chips = reactive<FilterChips>({ tmall: null, coupon: null });
  // Set when the page is left: late answers then show nothing.
  let disposed = false;

  const paging = usePaging<AffiliateItem>({
    async fetch(pageNum) {
      const { keyword, pageSize, sort, is_tmall, has_coupon } = form;
      const res = await api.search({ keyword, pageNum, pageSize, sort, is_tmall, has_coupon });
      if (res.code !== 200) return null;
      if (pageNum > 1) return searchNextPage(res.data);
      const { items, refusal } = readSearchAnswer(res.data);
      if (refusal !== null && !disposed) toast(refusal, 2000);
      return items ?? [];
    },
  });

  /** Empties the list at page 1; a new search leaves the loader texts as they were. */
  function clearList(): void {
    const texts = [paging.pullText.value, paging.releaseText.value, paging.ended.value] as const;
    paging.reset();
    [paging.pullText.value, paging.releaseText.value, paging.ended.value] = texts;
  }

  /** The Enter key and the filter's "确认". */
  function search(): void {
    filterShow.value = false;
    if (form.keyword === "") {
      clearList();
      toast(EMPTY_KEYWORD_TEXT, 2500);
      return;
    }
    void paging.reload({ resetTexts: false });
  }

  /** "销量" and "价格": the sort changes even when there is nothing to search yet. */
  function sortBy(key: AffiliateSortKey): void {
    form.sort = nextSort(form.sort, key);
    if (form.keyword === "") toast(EMPTY_KEYWORD_TEXT, 2500);
    else search();
  }

  function chooseTmall(value: boolean): void {
    chips.tmall = value;
    form.is_tmall = value;
  }

  function chooseCoupon(value: boolean): void {
    chips.coupon = value;
    form.has_coupon = value;
  }

  /** "重置": the filter's start values, no chip highlighted, and no search. */
  function resetFilter(): void {
    filterShow.value = false;
    form.is_tmall = false;
    form.has_coupon = true;
    chips.tmall = null;
    chips.coupon = null;
  }

  function dispose(): void {
    disposed = true;
  }

  return {
    form,
    filterShow,
    chips,
    paging,
    search,
    sortBy,
    chooseTmall,
    chooseCoupon,
    resetFilter,
    dispose,
  };
}
