/*
 * Mounts the favourites route over goods and articles written to persistent storage, then reads
 * the cards, the dialog text and the stored lists back. `open` seeds both lists before mounting,
 * and `answerDialog` finishes what a tap on a card's remove button started. The helpers read the
 * page through the shared `mounted`, so a test has to mount before it uses them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakeServer } from "../../../server/app.ts";
import { flushPromises, mountRoute, startFake, until, type Mounted } from "@test/kit/harness";
import { currentParams } from "@/app/navigation";
import { RunKey, StorageKey } from "@/app/storageKeys";
import { persistentStorage, runStorage } from "@/platform/storage";
import { closeMessageBox, loadDialog } from "@/ui/feedback";

let mounted: Mounted | undefined;
// Only the product page that "去购买" opens talks to the server.
let server: FakeServer;
beforeAll(async () => {
  // The message box loads on first use; have it ready so it opens on the tap.
  await loadDialog();
  server = await startFake();
});
afterAll(() => server.close());
afterEach(async () => {
  // Gives work the test set going time to finish while its page is still mounted.
  await new Promise((r) => setTimeout(r, 100));
  mounted?.wrapper.unmount();
  mounted = undefined;
  closeMessageBox();
});

/**
 * Gives ids 27, 34 and 41 and prices "19.9", "29.9" and "39.9"; the expectations below use these
 * numbers.
 */
const goods = [1, 2, 3].map((n) => ({
  id: 20 + n * 7,
  img: `http://127.0.0.1/pictures/fav-${n}.png`,
  name: `收藏商品${n}`,
  price: `${n}9.9`,
}));
const articles = [{ id: 5, title: "平台公告", newsCon: "正文", currentdate: "2026-01-02" }];

async function open(): Promise<Mounted> {
  persistentStorage.set(StorageKey.collections, JSON.stringify(goods));
  persistentStorage.set(StorageKey.article, JSON.stringify(articles));
  mounted = await mountRoute("/MyCollection");
  return mounted;
}
const cards = (kind: string) => mounted!.wrapper.findAll(`[data-test="${kind}-card"]`);
const dialogText = () => document.querySelector(".van-dialog__message")?.textContent;
async function answerDialog(confirm: boolean): Promise<void> {
  // The dialog element may be there before its text, so both are awaited before a button is
  // pressed.
  await until(() => document.querySelector(".van-dialog") !== null && !!dialogText());
  (
    document.querySelector(confirm ? ".van-dialog__confirm" : ".van-dialog__cancel") as HTMLElement
  ).click();
  await flushPromises();
}

describe("favourites", () => {
  it("shows nothing under either tab when nothing is stored", async () => {
    mounted = await mountRoute("/MyCollection");
    expect(cards("goods")).toHaveLength(0);
    expect(cards("article")).toHaveLength(0);
    expect(mounted.wrapper.text()).not.toContain("暂无数据");
  });

  it.each([
    [false, [27, 34, 41]],
    [true, [27, 41]],
  ])("removes the second of three goods only when confirmed (%s)", async (confirm, left) => {
    const { wrapper } = await open();
    expect(cards("goods")[1].text()).toContain("¥29.9");
    await cards("goods")[1].get(".goods-card__cancel").trigger("click");
    // Compared exactly, the control character U+0008 between the two parts included.
    expect(dialogText()).toBe("确定\u0008取消收藏该商品么？");
    await answerDialog(confirm);
    // After a cancel this already holds with three cards; only the confirmed case has a removal to
    // wait for.
    await until(() => cards("goods").length === left.length);
    const stored = JSON.parse(persistentStorage.get(StorageKey.collections)!) as { id: number }[];
    expect(stored.map((g) => g.id)).toEqual(confirm ? left : goods.map((g) => g.id));
    expect(wrapper.findAll(".goods-card__name").map((n) => n.text())).toHaveLength(left.length);
  });

  it("stores the goods id for the product page before opening it", async () => {
    await open();
    await cards("goods")[0].get(".goods-card__buy").trigger("click");
    await until(() => mounted!.router.currentRoute.value.path === "/goodDetail");
    expect(runStorage.get(RunKey.productId)).toBe("27");
  });

  it("opens an article by its id, but its bin removes it without opening it", async () => {
    await open();
    await mounted!.wrapper.findAll('[role="tab"]')[1].trigger("click");
    // The bin lies inside a card that itself opens the article, so the route is checked below as
    // well as the storage.
    await cards("article")[0].get(".article-card__bin").trigger("click");
    expect(dialogText()).toBe("确定\u0008取消收藏该文章么？");
    await answerDialog(true);
    expect(mounted!.router.currentRoute.value.path).toBe("/MyCollection");
    // Removing the last article leaves an empty list under the key, not a missing key.
    expect(persistentStorage.get(StorageKey.article)).toBe("[]");

    // `open` overwrites `mounted`, and the teardown unmounts only the latest page, so the first
    // one is unmounted here. Opening again also puts the removed article back into storage.
    mounted!.wrapper.unmount();
    await open();
    await cards("article")[0].trigger("click");
    await until(() => mounted!.router.currentRoute.value.path === "/newsDetail");
    // The id reaches the article page as the number 5, whereas the goods id above is stored as
    // text.
    expect(currentParams()).toEqual({ id: 5 });
  });
});
