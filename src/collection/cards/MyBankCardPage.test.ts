/*
 * Exercises the bank-card list through its two tabs, the reveal-then-delete action on a row, and
 * the select mode that returns a choice to the page before. The chosen tab and the selected index
 * live in the app store, so the tests set or read them there. Deletions are checked on both sides:
 * in the requests the server recorded and in the cards it has left.
 */
import { describe, expect, it } from "vitest";
import { addCard, settlementCards, transactionCards } from "../../../server/routes/bankcard.ts";
import { usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, settle, until } from "@test/kit/harness";
import { push } from "@/app/navigation";
import { useAppStore } from "@/app/store";

const t = usePageTests();
const SHOP_KEEPER = "13900000001";
const DELETE = "/payportal/userbankcard/deletecard";

const member = (phone: string) => t.server().ctx.members.byPhone(phone)!;
const addAction = () => t.mounted().wrapper.find('[aria-label="添加银行卡"]');
/**
 * Read afresh on each call, since the rows change with the tab and after a reload.
 */
const rowTexts = () =>
  t
    .mounted()
    .wrapper.findAll(".bank-card-row__text")
    .map((r) => r.text());

async function openList(phone: string, cardType = "jiaoyika", params?: Record<string, unknown>) {
  const w = await t.open("/aboutUs", undefined, phone);
  // Decides which tab the list opens on, so it comes before the push.
  useAppStore().SET_CARD_TYPE(cardType);
  await push({ name: "myBankCard" }, params);
  await t.landsOn("/myBankCard");
  await settle();
  return w;
}

describe("the bank-card list", () => {
  it("shows both empty notices and the add action on both tabs for a member without cards", async () => {
    const w = await openList("13900000006");
    expect(w.text()).toContain("尚未添加交易卡");
    expect(addAction().exists()).toBe(true);
    await w.findAll("[role=tab]")[1].trigger("click");
    // The tab tap writes the kind back to the store, where the add-card page reads it.
    expect(useAppStore().cardType).toBe("jiesuanka");
    expect(w.text()).toContain("尚未添加结算卡");
    expect(addAction().exists()).toBe(true);
  });

  it("hides the add action on the settlement tab while a settlement card exists", async () => {
    const w = await openList(SHOP_KEEPER, "jiesuanka");
    // Name and number are joined without a blank because text() runs the row's elements together.
    expect(rowTexts()).toEqual(["中国银行储蓄卡6216611234567890"]);
    expect(addAction().exists()).toBe(false);
    await w.findAll("[role=tab]")[0].trigger("click");
    expect(addAction().exists()).toBe(true);
  });

  it("reveals 删除 on a row, deletes that card at once and reloads both lists", async () => {
    const w = await openList(SHOP_KEEPER, "jiesuanka");
    // Taken before the deletion, as the server no longer lists the card afterwards.
    const id = settlementCards(t.server().ctx, member(SHOP_KEEPER).id)[0].id;
    await w.get(".bank-card-row__reveal").trigger("click");
    expect(w.get(".bank-card-row").classes()).toContain("is-revealed");
    expect(w.find(".bank-card-row__reveal").exists()).toBe(false);
    await w.get(".bank-card-row__delete").trigger("click");
    await until(() => w.text().includes("尚未添加结算卡"));
    const sent = t.server().ctx.requestsTo(DELETE);
    expect(sent.map((r) => r.body)).toEqual([`cardid=${id}`]);
    // One request from opening the page and one from the reload: the transaction list is fetched
    // again although a settlement card was deleted.
    expect(t.server().ctx.requestsTo("/payportal/userbankcard/queryjiaoyicard")).toHaveLength(2);
    expect(addAction().exists()).toBe(true);
  });

  it("closes the revealed row on a finger move and on a tab tap", async () => {
    const w = await openList("13800000000");
    await w.get(".bank-card-row__reveal").trigger("click");
    await w.get(".my-bank-card__list").trigger("touchmove");
    expect(w.find(".is-revealed").exists()).toBe(false);
    await w.get(".bank-card-row__reveal").trigger("click");
    // The tapped tab is already the current one, so the row must close even when the tab does not
    // change.
    await w.findAll("[role=tab]")[0].trigger("click");
    expect(w.find(".is-revealed").exists()).toBe(false);
  });

  it("sends one deletion for two quick taps", async () => {
    const w = await openList("13800000000");
    await w.get(".bank-card-row__reveal").trigger("click");
    const button = w.get(".bank-card-row__delete");
    // Both clicks are fired before either is awaited, so the second meets a deletion still under
    // way.
    await Promise.all([button.trigger("click"), button.trigger("click")]);
    await settle();
    expect(t.server().ctx.requestsTo(DELETE)).toHaveLength(1);
    // This member starts with two transaction cards; a second deletion would leave none.
    expect(transactionCards(t.server().ctx, member("13800000000").id)).toHaveLength(1);
  });

  it("in select mode, the first tap on the third row commits 2 on its click and goes back", async () => {
    const m = member("13800000000");
    // Adds a third card to the member's two, so that index 2 exists and differs from the store's
    // starting 0.
    addCard(t.server().ctx, {
      memberId: m.id,
      role: "jiaoyi",
      bankCardId: "6222021234500001",
      bankName: "工商银行",
      creditDebit: 2,
      phoneNumber: m.phone,
    });
    const w = await openList("13800000000", "jiaoyika", { selectBank: true });
    expect(rowTexts()).toHaveLength(3);
    const rows = w.findAll(".bank-card-row");
    // The touch start picks nothing: the tap's click does, after the finger is up.
    await rows[2].trigger("touchstart");
    await settle();
    expect(t.path()).toBe("/myBankCard");
    await rows[2].trigger("click");
    // A tap on another row right after the choice must change nothing: the index stays 2 and not
    // 1.
    await rows[1].trigger("click");
    await t.landsOn("/aboutUs");
    await flushPromises();
    expect(useAppStore().selectedBankCardIndex).toBe(2);
  });

  it("picks nothing on a tap without select mode", async () => {
    const w = await openList("13800000000");
    await w.findAll(".bank-card-row")[1].trigger("click");
    await settle();
    expect(t.path()).toBe("/myBankCard");
    // 0 is the store's starting value, so the tap on the row at index 1 has written nothing.
    expect(useAppStore().selectedBankCardIndex).toBe(0);
  });
});
