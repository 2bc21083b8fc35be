/**
 * Paging for lists under a PullUpList: page 1 first, each pull asks the next page number.
 * A list is never marked finished: once a page comes back empty both loader texts become
 * the end text, and every further pull still asks the next number.
 *
 *   const { items, listProps, reload, next } = usePaging({
 *     fetch: async (pageNum) => {
 *       const r = await orderEnquiryOrder({ pageSize: 6, pageNum });
 *       return r.code === 200 ? (r.data?.list ?? []) : null;
 *     },
 *   });
 *   <PullUpList v-bind="listProps" @load="next"> ... items ... </PullUpList>
 */
import { computed, ref, shallowRef, type Ref } from "vue";

export const pagingTexts = {
  refresh: { pull: "上拉刷新", release: "释放更新", end: "暂无更多数据" },
  load: { pull: "上拉加载", release: "释放刷新", end: "已无更多数据" },
} as const;

export type PagingTextSet = keyof typeof pagingTexts;

/**
 * What one page gave: its rows (an empty list ends the list), `{ items, end }` where the
 * page decides itself whether the list has ended, or null when the page failed (any code
 * but 200, an error status, or a page that could not be read).
 */
export type PageOutcome<T> = T[] | { items: T[]; end: boolean } | null | undefined;

export interface PagingOptions<T> {
  fetch(pageNum: number): Promise<PageOutcome<T>>;
  /** "refresh": 上拉刷新 / 释放更新 / 暂无更多数据 (default); "load": 上拉加载 / 释放刷新 / 已无更多数据. */
  texts?: PagingTextSet;
}

export interface ReloadOptions {
  /** Put the loader texts back to their start (default true). */
  resetTexts?: boolean;
  /** Empty the rows at once, before the answer (default true). */
  clear?: boolean;
  /**
   * A pull-down refresh: an empty page 1 keeps the rows as they are and sets both loader
   * texts to this text (by default an empty page 1 empties the list).
   */
  emptyText?: string;
}

function normalise<T>(outcome: PageOutcome<T>): { items: T[]; end: boolean } | null {
  if (!outcome) return null;
  if (Array.isArray(outcome)) return { items: outcome, end: outcome.length === 0 };
  return { items: outcome.items ?? [], end: outcome.end };
}

export function usePaging<T>(opts: PagingOptions<T>) {
  const texts = pagingTexts[opts.texts ?? "refresh"];
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const pageNum = ref(1);
  /** A page (first or further) is on its way; a pull now sends nothing. */
  const loading = ref(false);
  /** A further page is on its way: the loader holds its pull. */
  const pulling = ref(false);
  const pullText = ref<string>(texts.pull);
  const releaseText = ref<string>(texts.release);
  /** The last first page came back empty: the list shows its empty notice. */
  const empty = ref(false);
  /** A further page came back empty: the loader shows the end text. */
  const ended = ref(false);

  // Answers that belong to an earlier list (before a reload) are dropped.
  let generation = 0;
  // A failed further page is asked again by the next pull rather than skipped.
  let retryPage = false;

  function setEnd(end: boolean): void {
    ended.value = end;
    pullText.value = end ? texts.end : texts.pull;
    releaseText.value = end ? texts.end : texts.release;
  }

  async function ask(page: number): Promise<{ items: T[]; end: boolean } | null> {
    try {
      return normalise(await opts.fetch(page));
    } catch {
      return null;
    }
  }

  /** Asks page 1 again; its rows replace the list. */
  async function reload(options: ReloadOptions = {}): Promise<void> {
    const gen = ++generation;
    if (options.resetTexts ?? true) setEnd(false);
    if (options.clear ?? true) items.value = [];
    pageNum.value = 1;
    retryPage = false;
    pulling.value = false;
    loading.value = true;
    const page = await ask(1);
    if (gen !== generation) return;
    loading.value = false;
    if (!page) return;
    if (page.items.length === 0 && options.emptyText !== undefined) {
      pullText.value = options.emptyText;
      releaseText.value = options.emptyText;
      return;
    }
    items.value = page.items.slice();
    empty.value = page.items.length === 0;
  }

  /** The next page, for the loader's pull; nothing while a page is on its way. */
  async function next(): Promise<void> {
    if (loading.value) return;
    const gen = generation;
    if (retryPage) retryPage = false;
    else pageNum.value += 1;
    loading.value = true;
    pulling.value = true;
    const page = await ask(pageNum.value);
    if (gen !== generation) return;
    loading.value = false;
    pulling.value = false;
    if (!page) {
      retryPage = true;
      return;
    }
    if (page.items.length) items.value = [...items.value, ...page.items];
    if (page.end) setEnd(true);
  }

  /** Back to an empty list at page 1 with the start texts, without asking anything. */
  function reset(): void {
    generation++;
    items.value = [];
    pageNum.value = 1;
    retryPage = false;
    loading.value = false;
    pulling.value = false;
    empty.value = false;
    setEnd(false);
  }

  const listProps = computed(() => ({
    loading: pulling.value,
    pullText: pullText.value,
    releaseText: releaseText.value,
    empty: empty.value && items.value.length === 0,
  }));

  return {
    items,
    pageNum,
    loading,
    pulling,
    pullText,
    releaseText,
    empty,
    ended,
    listProps,
    reload,
    next,
    reset,
  };
}

export type Paging<T> = ReturnType<typeof usePaging<T>>;
