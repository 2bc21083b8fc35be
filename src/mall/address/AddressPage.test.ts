/*
 * Runs the address book and the address editor as pages over a fake server, with an order page
 * below them in the history. openOver builds that history, small helpers act on rows, fields and
 * the region sheet, and the tests read back the route, the store's addressIndex and the requests
 * sent. Select mode, passed as a route parameter, decides whether a tap picks an address and how
 * far a save goes back.
 */
import { describe, expect, it } from "vitest";
import { addressesOf } from "../../../server/routes/address.ts";
import { flushPromises, loginMember, mountRoute, settle, until } from "@test/kit/harness";
import { usePageFixture } from "@test/kit/pageTestKit";
import { currentParams, push } from "@/app/navigation";

const { server, mounted, adopt, path, w } = usePageFixture({
  settle: () => settle(300),
  leftovers: ".van-toast",
});

/** The shop keeper has two addresses in the fake. */
const PHONE = "13900000001";
const memberId = () => server().ctx.members.byPhone(PHONE)!.id;

/** Logs in on a plain page, then opens the given pages on top of it in order. */
async function openOver(...steps: Array<[string, Record<string, unknown>?]>): Promise<void> {
  adopt(
    await mountRoute("/OrderDetails", undefined, { setup: () => loginMember(server(), PHONE) }),
  );
  // 5 is no position in a book of two, so the later value tells what happened: 1 is a pick of the
  // second row, false a cleared pick, 5 an untouched one.
  mounted().store.SET_ADDRESSINDEX(5);
  // Each page is pushed and flushed before the next, so every step gets its own history entry; the
  // landing checks depend on how many entries a save goes back.
  for (const [name, params] of steps) {
    await push({ name }, params);
    await flushPromises();
  }
}

const addressRows = () => w().findAll('[data-test="address-row"]');
/**
 * Waits until the page shows as many rows as the server holds. For an empty book this is true at
 * once, even before the answer, so that test waits for the notice instead.
 */
const rowsShown = () =>
  until(() => addressRows().length === addressesOf(server().ctx, memberId()).length);

describe("address book", () => {
  it("picks the tapped address in select mode on the tap's click and returns", async () => {
    await openOver(["address", { orderSelectAddress: true }]);
    await rowsShown();
    const row = addressRows()[1].get(".address-row__text");
    await row.trigger("touchstart", { touches: [{ clientX: 200 }] });
    await flushPromises();
    expect(path()).toBe("/address");
    await row.trigger("click");
    await until(() => path() === "/OrderDetails");
    expect(mounted().store.addressIndex).toBe(1);
  });

  it.each([
    [true, 1, { orderEditAddress: true }],
    [false, 5, { orderEditAddress: false }],
  ])(
    "opens the editor with orderEditAddress %s, leaving addressIndex at %s",
    async (select, index, passed) => {
      await openOver(["address", select ? { orderSelectAddress: true } : {}]);
      await rowsShown();
      const id = addressesOf(server().ctx, memberId())[1].id;
      // In select mode the edit icon also picks its row, so addressIndex becomes 1; from the plain
      // book it stays 5.
      await addressRows()[1].get(".address-row__edit").trigger("click");
      await until(() => path() === "/add_address");
      expect(currentParams()).toEqual({ id, ...passed });
      expect(mounted().store.addressIndex).toBe(index);
    },
  );

  it("slides only the touched row and reads the list again after a delete", async () => {
    await openOver(["address"]);
    await rowsShown();
    const text = (i: number) => addressRows()[i].get(".address-row__text");
    await text(0).trigger("touchstart", { touches: [{ clientX: 200 }] });
    // The finger moves 80 px to the left, from 200 to 120, which slides row one. The touchstart on
    // row two then takes the slide away from row one and needs no move to slide its own row.
    await text(0).trigger("touchmove", { touches: [{ clientX: 120 }] });
    expect(addressRows()[0].get(".address-row__track").classes()).toContain("is-slid");
    await text(1).trigger("touchstart", { touches: [{ clientX: 200 }] });
    expect(addressRows()[0].get(".address-row__track").classes()).not.toContain("is-slid");
    expect(addressRows()[1].get(".address-row__track").classes()).toContain("is-slid");
    await addressRows()[1].get(".address-row__delete").trigger("click");
    await until(() => addressRows().length === 1);
    // One read on opening and one after the delete: the list comes from the server again, not just
    // from a row dropped on the page.
    expect(server().ctx.requestsTo("/portal/member/address/list")).toHaveLength(2);
  });

  it("shows the empty notice for an empty book", async () => {
    // splice empties the fake server's own array in place, and has to run before the page asks for
    // the list.
    addressesOf(server().ctx, memberId()).splice(0);
    await openOver(["address"]);
    await until(() => w().text().includes("暂无数据"));
  });
});

const field = (placeholder: string) => w().get(`input[placeholder="${placeholder}"]`);
const sheetItems = (column: string) =>
  Array.from(
    document.querySelectorAll(`.region-sheet [data-test="${column}"] li`),
  ) as HTMLElement[];
/**
 * The city and area columns depend on the tap before them, so the item is awaited before it is
 * clicked. Callers tap province, city and area in that order.
 */
async function tapRegion(column: string, name: string): Promise<void> {
  await until(() => sheetItems(column).some((li) => li.textContent?.trim() === name));
  sheetItems(column)
    .find((li) => li.textContent?.trim() === name)!
    .click();
  await flushPromises();
}
async function closeSheet(): Promise<void> {
  const confirm = Array.from(document.querySelectorAll(".region-sheet button")).find(
    (b) => b.textContent?.trim() === "确认",
  ) as HTMLElement;
  confirm.click();
  await flushPromises();
}
async function fillNewAddress(): Promise<void> {
  await field("请输入收货人真实姓名").setValue("赵六");
  await field("请输入手机号").setValue("13612345678");
  await field("请输入详细地址").setValue("深南大道 100 号");
}
const save = async () => {
  const item = w()
    .findAll(".page-header__item")
    .find((b) => b.text() === "保存")!;
  await item.trigger("click");
  await flushPromises();
};
const messages = () =>
  w()
    .findAll(".van-field__error-message")
    .map((m) => m.text());

describe("address editor", () => {
  it("adds an address from select mode, clears the pick and returns past the book", async () => {
    await openOver(
      ["address", { orderSelectAddress: true }],
      ["add_address", { orderSelectAddress: true }],
    );
    await until(() => server().ctx.requestsTo("/portal/center/personinfo").length === 1);
    await fillNewAddress();
    await field("省/市/区").trigger("focus");
    await tapRegion("provinces", "广东省");
    await tapRegion("cities", "深圳市");
    await tapRegion("areas", "福田区");
    await closeSheet();
    expect((field("省/市/区").element as HTMLInputElement).value).toBe("广东省深圳市福田区");
    await save();
    await until(() => path() === "/OrderDetails");
    expect(mounted().store.addressIndex).toBe(false);
    const [sent] = server().ctx.requestsTo("/portal/member/address/add");
    // A new address goes out with id 0, and as the default without the switch being touched; the
    // area tapped last travels as region.
    expect(JSON.parse(sent.body)).toEqual({
      city: "深圳市",
      defaultStatus: 1,
      detailAddress: "深南大道 100 号",
      id: 0,
      memberId: memberId(),
      name: "赵六",
      phoneNumber: "13612345678",
      postCode: "",
      province: "广东省",
      region: "福田区",
    });
  });

  it.each<[string, Record<string, unknown>, boolean, string]>([
    ["an edit from select mode", { orderSelectAddress: true }, true, "/OrderDetails"],
    ["an edit from the plain book", {}, false, "/address"],
  ])("returns from %s to the page before it", async (_case, bookParams, fromSelect, landing) => {
    const [, other] = addressesOf(server().ctx, memberId());
    await openOver(
      ["address", bookParams],
      ["add_address", { id: other.id, orderEditAddress: fromSelect }],
    );
    // The stored address has to be in the fields first; text typed earlier could be overwritten
    // when it arrives.
    await until(
      () => (field("请输入详细地址").element as HTMLInputElement).value === other.detailAddress,
    );
    expect((field("省/市/区").element as HTMLInputElement).value).toBe("广东省广州市天河区");
    await field("请输入详细地址").setValue("体育东路 9 号");
    await save();
    await until(() => path() === landing);
    // The switch was off for a non-default address and stays so.
    expect(addressesOf(server().ctx, memberId())[1]).toMatchObject({
      detailAddress: "体育东路 9 号",
      defaultStatus: 0,
    });
    expect(mounted().store.addressIndex).toBe(5);
  });

  it("keeps the region when a new province is tapped without its city and area", async () => {
    await openOver(["add_address"]);
    await fillNewAddress();
    await field("省/市/区").trigger("focus");
    await tapRegion("provinces", "广东省");
    await tapRegion("cities", "深圳市");
    await tapRegion("areas", "南山区");
    await tapRegion("provinces", "浙江省");
    // The former city's areas are gone with it.
    expect(sheetItems("areas")).toHaveLength(0);
    await closeSheet();
    // The pick now holds a province alone, so closing the sheet takes nothing over: the field
    // stays empty as it was, and the region rule stops the save.
    expect((field("省/市/区").element as HTMLInputElement).value).toBe("");
    await save();
    expect(messages()).toEqual(["请输入地区"]);
    expect(server().ctx.requestsTo("/portal/member/address/add")).toHaveLength(0);
  });

  it("shows each field's first failing rule and sends nothing", async () => {
    await openOver(["add_address"]);
    // Ten digits starting with 2 fail the phone format, and a lone x is refused as a detailed
    // address; name and region stay empty. Each field gives one message.
    await field("请输入手机号").setValue("2381234567");
    await field("请输入详细地址").setValue("x");
    await save();
    expect(messages()).toEqual([
      "请输入姓名",
      "手机号码格式错误",
      "请输入地区",
      "详细地址请输入详细地址",
    ]);
    expect(server().ctx.requestsTo("/portal/member/address/add")).toHaveLength(0);
  });
});
