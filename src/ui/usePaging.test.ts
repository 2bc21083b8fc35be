/*
 * Pins down how a paged list moves through its pages: which number is asked, when rows are
 * appended or replaced, and which pull texts show. The tests feed usePaging prepared outcomes in
 * call order and compare the recorded page numbers, which reveals whether a pull really sent
 * something. An outcome of "hang" keeps a page under way until the test resolves it through
 * pending; overlapping pulls and outdated answers are staged that way.
 */
import { describe, expect, it } from "vitest";
import { usePaging, type PageOutcome } from "./usePaging";

/** A fetch whose answers are scripted per call; records the page numbers asked. */
function scripted(...answers: Array<PageOutcome<number> | Error | "hang">) {
  const asked: number[] = [];
  // Resolvers of the hanging calls in the order they were made, so pending[0] answers the first of
  // them.
  const pending: Array<(v: PageOutcome<number>) => void> = [];
  const fetch = (pageNum: number): Promise<PageOutcome<number>> => {
    asked.push(pageNum);
    // Outcomes are used up in call order, whatever page is asked, and once they run out a call
    // gets an empty page. A null resolves as it is while an Error rejects, which gives the two
    // kinds of failed page.
    const a = answers.length ? answers.shift() : [];
    if (a === "hang") return new Promise((resolve) => pending.push(resolve));
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a as PageOutcome<number>);
  };
  return { fetch, asked, pending };
}

/**
 * Consecutive numbers make a gap, a repeat or a wrong order visible: rows(7, 2) is [7, 8].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe("usePaging", () => {
  it("starts at page 1, appends further pages and shows the end text once a page is empty", async () => {
    const s = scripted(rows(1, 6), [], [], rows(7, 2));
    const p = usePaging({ fetch: s.fetch });
    await p.reload();
    expect(p.items.value).toEqual(rows(1, 6));
    expect([p.pullText.value, p.releaseText.value]).toEqual(["上拉刷新", "释放更新"]);

    await p.next();
    expect([p.pullText.value, p.releaseText.value]).toEqual(["暂无更多数据", "暂无更多数据"]);
    // Never marked finished: every further pull asks the next page number again.
    await p.next();
    await p.next();
    // Empty pages 2 and 3 still move the number on, so the fourth outcome, rows 7 and 8, is page 4
    // and gets appended. The end text stays although rows came after it.
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect(p.items.value).toEqual(rows(1, 8));
    expect(p.pullText.value).toBe("暂无更多数据");
  });

  it("uses the second set of texts when asked", async () => {
    const p = usePaging({ fetch: scripted(rows(1, 3), []).fetch, texts: "load" });
    await p.reload();
    expect([p.pullText.value, p.releaseText.value]).toEqual(["上拉加载", "释放刷新"]);
    await p.next();
    expect([p.pullText.value, p.releaseText.value]).toEqual(["已无更多数据", "已无更多数据"]);
  });

  it("sends nothing for a pull while a page is on its way", async () => {
    const s = scripted(rows(1, 5), "hang");
    const p = usePaging({ fetch: s.fetch });
    await p.reload();
    // Not awaited, because page 2 hangs; the two pulls after it must return without asking for
    // page 3.
    const first = p.next();
    await p.next();
    await p.next();
    expect(s.asked).toEqual([1, 2]);
    expect(p.listProps.value.loading).toBe(true);
    s.pending[0](rows(6, 5));
    await first;
    expect(p.items.value).toEqual(rows(1, 10));
    expect(p.listProps.value.loading).toBe(false);
  });

  it("also sends nothing for a pull while the first page is on its way", async () => {
    const s = scripted("hang");
    const p = usePaging({ fetch: s.fetch });
    // Page 1 hangs here, so the guard has to cover reload() as well, or the pull would ask for
    // page 2 ahead of the first rows.
    const first = p.reload();
    await p.next();
    expect(s.asked).toEqual([1]);
    s.pending[0](rows(1, 2));
    await first;
    expect(p.items.value).toEqual([1, 2]);
  });

  it.each([
    ["a code other than 200", null],
    ["an error status", new Error("500")],
  ])(
    "after a failed further page (%s) releases the loader and asks that page again",
    async (_l, failure) => {
      const s = scripted(rows(1, 6), failure, rows(7, 6));
      const p = usePaging({ fetch: s.fetch });
      await p.reload();
      await p.next();
      // The number stays at the failed page 2, and the next pull asks 2 again instead of skipping
      // to 3, so rows 7 to 12 are not lost.
      expect(p.pageNum.value).toBe(2);
      expect(p.items.value).toHaveLength(6);
      expect(p.listProps.value.loading).toBe(false);
      await p.next();
      expect(s.asked).toEqual([1, 2, 2]);
      expect(p.items.value).toEqual(rows(1, 12));
    },
  );

  it("reloads page 1 with fresh texts, dropping the answers of the list it replaced", async () => {
    // Read in call order: page 1, the hanging page 2, the empty page 1 of the new list, then the
    // new list's page 2.
    const s = scripted(rows(1, 6), "hang", [], rows(100, 3));
    const p = usePaging({ fetch: s.fetch });
    await p.reload();
    const stale = p.next(); // page 2, left hanging
    await p.reload(); // e.g. a tab change: page 1 of another list, which comes back empty
    expect(p.empty.value).toBe(true);
    expect(p.listProps.value.empty).toBe(true);
    // The old page 2 answers after the reload; its rows 7 to 12 must not turn up in the new list.
    s.pending[0](rows(7, 6));
    await stale;
    expect(p.items.value).toEqual([]);
    // The loader is free again for the new list.
    await p.next();
    expect(s.asked).toEqual([1, 2, 1, 2]);
    expect(p.items.value).toEqual(rows(100, 3));
    // This flag still tells that the first page came back empty, while listProps.empty turns false
    // as soon as there are rows to show.
    expect(p.empty.value).toBe(true);
    expect(p.listProps.value.empty).toBe(false);
  });

  it("can keep the end texts and the rows until the first page answers (a page kept alive)", async () => {
    const s = scripted(rows(1, 3), [], "hang");
    const p = usePaging({ fetch: s.fetch });
    await p.reload();
    await p.next();
    const again = p.reload({ resetTexts: false, clear: false });
    expect(p.items.value).toEqual(rows(1, 3));
    s.pending[0](rows(50, 2));
    await again;
    // The new first page replaces rows 1 to 3 instead of being appended to them.
    expect(p.items.value).toEqual([50, 51]);
    expect(p.pageNum.value).toBe(1);
    expect(p.pullText.value).toBe("暂无更多数据");
  });

  it("keeps the shown rows when a first page fails", async () => {
    const s = scripted(rows(1, 3), null);
    const p = usePaging({ fetch: s.fetch });
    await p.reload();
    // The scripted null makes this reload fail; as clear is false, the old rows were not dropped
    // beforehand and remain.
    await p.reload({ clear: false });
    expect(p.items.value).toEqual(rows(1, 3));
  });

  it("lets a page decide the end itself", async () => {
    // The object form separates rows from the end: no items with end false leaves ended false, and
    // one item with end true sets it while 9 is still appended.
    const s = scripted(rows(1, 2), { items: [], end: false }, { items: [9], end: true });
    const p = usePaging({ fetch: s.fetch });
    await p.reload();
    await p.next();
    expect(p.ended.value).toBe(false);
    await p.next();
    expect(p.ended.value).toBe(true);
    expect(p.items.value).toEqual([1, 2, 9]);
  });
});
