/** The own-goods lists: categories, category pages, the keyword search and the hand-off. */
import { push } from "@/app/navigation";
import { RunKey } from "@/app/storageKeys";
import { runStorage } from "@/platform/storage";
import { reactive, ref } from "vue";
import { usePaging } from "@/ui/usePaging";
import {
  esProductSearchSimple,
  productCategoryListWithChildren,
  productListmainCategoryId,
  type ProductCategory,
  type ProductListItem,
} from "@/api";

/** The strip's first entry; tapping it asks for every category (id 0). */
export const ALL_CATEGORIES: ProductCategory = { id: 0, name: "全部", showStatus: 1 };

/** "全部" in front of the answer's categories, the hidden ones dropped, in the answer's order. */
export function categoryStrip(answer: unknown): ProductCategory[] {
  const list = Array.isArray(answer) ? answer : [];
  return [ALL_CATEGORIES, ...list].filter(
    (c): c is ProductCategory =>
      typeof c === "object" && c !== null && (c as ProductCategory).showStatus === 1,
  );
}

/** The goods of a paged answer, or null when it holds no list. */
export function goodsOf(data: unknown): ProductListItem[] | null {
  const list = (data as { list?: unknown } | null | undefined)?.list;
  return Array.isArray(list) ? (list as ProductListItem[]) : null;
}

/** Hands a product to the product page through the per-run key, keeping this page below it. */
export function openProduct(item: Pick<ProductListItem, "productId">): void {
  runStorage.set(RunKey.productId, String(item.productId));
  void push("/goodDetail");
}

export interface ClassifyDeps {
  categories: typeof productCategoryListWithChildren;
  categoryGoods: typeof productListmainCategoryId;
  search: typeof esProductSearchSimple;
}

const api: ClassifyDeps = {
  categories: productCategoryListWithChildren,
  categoryGoods: productListmainCategoryId,
  search: esProductSearchSimple,
};

/**
 * State of the category page. The list shows either a category's pages or the one page of
 * a keyword search; a pull-up under search results asks nothing, so goods of the category
 * chosen before never end up under them.
 */
export function useClassify(deps: ClassifyDeps = api) {
  const strip = ref<ProductCategory[]>([]);
  const active = ref(0);
  const keyword = ref("");
  /** "" until the first tap, then the tapped entry's id (0 for "全部"). */
  const categoryForm = reactive({ mainCategoryId: "" as number | string, pageSize: 8 });
  const showing = ref<"category" | "search">("category");
  // Taken when the search is sent, so later typing does not change what it asked.
  let searchedWord = "";

  const paging = usePaging<ProductListItem>({
    async fetch(pageNum) {
      if (showing.value === "search") {
        // The search has one page only: a pull under its results is the end of the list.
        if (pageNum > 1) return [];
        const res = await deps.search({ keyword: searchedWord, pageNum: 1, pageSize: 20 });
        return res.code === 200 ? goodsOf(res.data) : null;
      }
      const res = await deps.categoryGoods({ ...categoryForm, pageNum });
      return res.code === 200 ? goodsOf(res.data) : null;
    },
  });

  /** Built once per run: the strip, then the first page with the form as built. */
  async function load(): Promise<void> {
    let res: Awaited<ReturnType<typeof deps.categories>>;
    try {
      res = await deps.categories();
    } catch {
      // An error status: the client has told the member; the page stays without a strip.
      return;
    }
    if (res.code !== 200) return;
    strip.value = categoryStrip(res.data);
    active.value = 0;
    await paging.reload();
  }

  /** A tap on a strip entry, the highlighted one included. */
  function choose(index: number): Promise<void> {
    const entry = strip.value[index];
    if (!entry) return Promise.resolve();
    categoryForm.mainCategoryId = entry.id;
    active.value = index;
    showing.value = "category";
    return paging.reload();
  }

  /** The keyboard's Enter: the first page of results for the field's text, empty text too. */
  function search(): Promise<void> {
    active.value = 0;
    showing.value = "search";
    searchedWord = keyword.value;
    // The results replace the list only when they come; a failure leaves it as it was.
    return paging.reload({ resetTexts: false, clear: false });
  }

  return { strip, active, keyword, categoryForm, showing, paging, load, choose, search };
}
