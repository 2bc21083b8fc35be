/*
 * Mounts the product page against a test server and drives it through its purchase sheet. Product
 * ids go in through run storage, and results are read from the DOM, the store, the current path
 * and the requests the server recorded. Since the page works asynchronously, the cases wait for a
 * visible or recorded effect before they tap or assert.
 */
import { describe, expect, it } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { addCartItem } from "../../../server/routes/cart.ts";
import { loginMember, mountRoute, settle, until } from "@test/kit/harness";
import { toasts, usePageFixture } from "@test/kit/pageTestKit";
import { RunKey } from "@/app/storageKeys";
import { runStorage } from "@/platform/storage";

const { server, mounted, adopt, path } = usePageFixture({
  settle: () => settle(300),
  leftovers: ".van-toast",
});

const sheet = () => document.querySelector(".detail-sheet") as HTMLElement;
/**
 * Matches the whole trimmed label and throws when no button has it, so a wrong label is reported
 * by name.
 */
function sheetButton(label: string): HTMLElement {
  const found = Array.from(sheet().querySelectorAll("button")).find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}
/**
 * The zero timeout lets pending promise callbacks, including Vue's DOM update, run before the next
 * step.
 */
const tap = async (el: HTMLElement) => {
  el.click();
  await new Promise((r) => setTimeout(r, 0));
};

/** Opens the product page for product `id`, logged in as `phone` (none: logged out). */
async function openProduct(id: number, phone?: string): Promise<VueWrapper> {
  // Stored before mounting because the route itself carries no product id.
  runStorage.set(RunKey.productId, String(id));
  adopt(
    await mountRoute("/goodDetail", undefined, {
      setup: () => {
        if (phone) loginMember(server(), phone);
      },
    }),
  );
  await until(() => mounted().wrapper.find(".good-detail__name").exists());
  await mounted().wrapper.get(".detail-layer__row").trigger("click");
  // The sheet is looked up in the whole document, so it is found even when rendered outside the
  // wrapper.
  await until(() => sheet() !== null);
  return mounted().wrapper;
}

describe("product page", () => {
  it("shows the product with its former price only when it sells above it", async () => {
    const w = await openProduct(4);
    expect(w.get(".good-detail__name").text()).toBe("无线蓝牙耳机");
    expect(w.get(".good-detail__former").text()).toBe("￥80");
    expect(w.findAll(".good-detail__picture")).not.toHaveLength(0);
    // `sheet()` takes the first match in the document. With the first page still mounted, the
    // second openProduct could find the old sheet and return too early.
    mounted().wrapper.unmount();
    const other = await openProduct(1);
    expect(other.find(".good-detail__former").exists()).toBe(false);
    expect(other.text()).toContain("月销326(笔)");
  });

  it("buys now with every cart-item field and hands the new id to the confirmation", async () => {
    await openProduct(1, "13800000000");
    await until(() => mounted().store.alreadyAddAddress);
    // Checked before the purchase so that the true value at the end proves buying changed it.
    expect(mounted().store.lijiBuy).toBe(false);
    await tap(sheetButton("1000g"));
    await tap(sheetButton("立即购买"));
    await until(() => path() === "/confirmOrder");

    const [request] = server().ctx.requestsTo("/portal/cart/addlijiegouwu");
    const body = JSON.parse(request.body) as Record<string, unknown>[];
    expect(body).toHaveLength(1);
    // Sorting both sides ignores key order but still fails on a missing or an extra field, which
    // toMatchObject below would let through.
    expect(Object.keys(body[0]).sort()).toEqual(
      [
        "createDate",
        "deleteStatus",
        "id",
        "stock",
        "memberId",
        "memberNickname",
        "modifyDate",
        "price",
        "productAttr",
        "productBrand",
        "productCategoryId",
        "productId",
        "productName",
        "productPic",
        "productSkuCode",
        "productSkuId",
        "productSn",
        "productSubTitle",
        "quantity",
        "sp1",
        "sp2",
        "sp3",
      ].sort(),
    );
    // Choosing 1000g must select SKU 102 with its own price of 159 and stock of 3. The unused
    // `sp2` is sent as null, not left out.
    expect(body[0]).toMatchObject({
      productId: 1,
      productSkuId: 102,
      productName: "坚果礼盒 每日混合坚果",
      productBrand: "果园记",
      productCategoryId: 11,
      price: 159,
      stock: 3,
      quantity: 1,
      sp1: "1000g",
      sp2: null,
      id: 0,
    });
    // A SKU without a picture shows the product's.
    expect(body[0].productPic).toMatch(/\/pictures\/goods-1\.png\?/);
    expect(mounted().store.lijiBuy).toBe(true);
    expect(mounted().store.lstCartid).toMatch(/^\d+$/);
  });

  it("adds to the cart, closes the sheet and counts the pieces on the badge", async () => {
    const w = await openProduct(1, "13800000000");
    await tap(sheetButton("+"));
    await tap(sheetButton("加入购物车"));
    // One tap on "+" raises the quantity from 1 to 2. The badge reads 2 for a single product
    // because it counts pieces, not cart lines.
    await until(() => w.get(".good-detail__footer .van-badge").text() === "2");
    expect(toasts()).toContain("添加购物车成功");
    expect(w.findComponent({ name: "VanPopup" }).props("show")).toBe(false);
  });

  // Each of the three buttons must lead to the cart, including "+", which by itself only changes
  // the quantity.
  it.each(["+", "加入购物车", "立即购买"])(
    "sends a member whose cart holds the product in another SKU to the cart (%s)",
    async (label) => {
      const member = server().ctx.members.byPhone("13800000000")!;
      addCartItem(server().ctx, member.id, 1, 103);
      await openProduct(1, "13800000000");
      await until(() => mounted().store.alreadyAddAddress);
      // The badge shows the seeded piece only once the page has the cart, so the tap cannot come
      // before the page knows about it.
      await until(() => mounted().wrapper.get(".good-detail__footer .van-badge").text() === "1");
      await tap(sheetButton(label));
      expect(toasts().at(-1)).toMatch(/^此商品已经存在您的购物车/);
      await until(() => path() === "/cart", 3000);
      // Neither request may go out, so the cart keeps only the SKU it was seeded with.
      expect(server().ctx.requestsTo("/portal/cart/add")).toHaveLength(0);
      expect(server().ctx.requestsTo("/portal/cart/addlijiegouwu")).toHaveLength(0);
    },
  );

  it("asks for the login before adding or buying", async () => {
    await openProduct(2);
    await tap(sheetButton("立即购买"));
    expect(toasts()).toContain("请先登录");
    await until(() => path() === "/login", 3500);
  });

  it("offers to add an address before buying when the member has none", async () => {
    await openProduct(2, "13700000009");
    // Waits until the address list has been asked for, since the dialog depends on the member
    // having none.
    await until(() => server().ctx.requestsTo("/portal/member/address/list").length === 1);
    await tap(sheetButton("立即购买"));
    await until(() => document.querySelector(".van-dialog") !== null);
    expect(document.querySelector(".van-dialog")!.textContent).toContain(
      "尚未添加收货地址，是否立即添加",
    );
    (document.querySelector(".van-dialog__confirm") as HTMLElement).click();
    await until(() => path() === "/add_address");
    // Accepting the dialog leads to the address form without placing the purchase first.
    expect(server().ctx.requestsTo("/portal/cart/addlijiegouwu")).toHaveLength(0);
  });

  it("shows only its header when the product does not arrive", async () => {
    // Mounts directly because openProduct waits for a product name, which never appears here.
    runStorage.set(RunKey.productId, "999");
    adopt(await mountRoute("/goodDetail"));
    // Without this wait the footer check could pass merely because the page had not asked for the
    // product yet.
    await until(() => server().ctx.requestsTo("/portal/product/updateInfo/999").length === 1);
    expect(mounted().wrapper.find(".good-detail__footer").exists()).toBe(false);
    expect(mounted().wrapper.text()).toContain("商品详情");
  });
});
