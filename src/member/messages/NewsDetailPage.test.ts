/*
 * Opens the message detail page with different parameters and answers, and checks the request it
 * makes and the parts it shows. Message ids come from the test server's own data, so they match
 * what it can answer. The body is checked as the markup handed to RichText, while title and cover
 * are looked up in the page.
 */
import { describe, expect, it } from "vitest";
import { usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, until } from "@test/kit/harness";
import { messagesOf } from "../../../server/routes/messages.ts";
import RichText from "@/ui/RichText.vue";

const DETAIL = "/payportal/content/detail";
const t = usePageTests();
const ctx = () => t.server().ctx;

async function open(params?: Record<string, unknown>) {
  const w = await t.open("/newsDetail", params, "13900000001");
  // Expects a request even when no id is passed; the pause after it lets the answer be shown.
  await until(() => ctx().requestsTo(DETAIL).length === 1);
  await new Promise((r) => setTimeout(r, 80));
  await flushPromises();
  return w;
}
const announcements = () =>
  messagesOf(ctx(), ctx().members.byPhone("13900000001")!.id, "announcement");

describe("message detail", () => {
  it("asks by the id and lays out the body's HTML, with the title and cover", async () => {
    const w = await open({ id: announcements()[0].id });
    // The query is compared whole, so any extra parameter would fail.
    expect(ctx().requestsTo(DETAIL)[0].query).toBe(`contentid=${announcements()[0].id}`);
    expect(w.get(".news-detail__title").text()).toBe("平台公告第12期：系统服务升级说明");
    // The body goes to RichText as markup (its layout is checked in the browser: happy-dom
    // misleads the sanitiser).
    const html = w.getComponent(RichText).props("html") as string;
    expect(html).toContain("<li>活动时间：即日起至月底</li>");
    // The port is matched loosely as it can differ between runs.
    expect(html).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/pictures\/news-body-/);
    expect(w.find(".news-detail__cover").exists()).toBe(true);
  });

  it("shows content of type 100 without its title, and no cover for an empty address", async () => {
    // The third announcement is the one with type 100 and an empty cover address, so one message
    // covers both cases.
    const w = await open({ id: announcements()[2].id });
    expect(w.find(".news-detail__title").exists()).toBe(false);
    expect(w.getComponent(RichText).props("html")).toContain("尊敬的会员");
    expect(w.find(".news-detail__cover").exists()).toBe(false);
  });

  it("asks without contentid when opened without an id, and keeps the header on a failure", async () => {
    ctx().next(DETAIL, { code: 500, message: "消息不存在" });
    const w = await open();
    // Without an id the parameter is left out altogether, not sent as "contentid=undefined".
    expect(ctx().requestsTo(DETAIL)[0].query).toBe("");
    expect(w.find(".news-detail__title").exists()).toBe(false);
    // On failure RichText is still there and gets an empty string, so the page does not break on
    // the absent data.
    expect(w.getComponent(RichText).props("html")).toBe("");
  });

  it("drops a cover that is no http(s) address", async () => {
    // The queued answer replaces the server's own, so id 1 need not belong to a real message. Its
    // cover is not empty, so only the check of the address scheme can keep it off the page.
    ctx().next(DETAIL, {
      code: 200,
      message: "",
      data: { title: "T", context: "<p>x</p>", coverPic: "javascript:alert(1)", type: 1 },
    });
    const w = await open({ id: 1 });
    expect(w.find(".news-detail__cover").exists()).toBe(false);
  });
});
