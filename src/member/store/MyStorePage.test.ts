/*
 * Opens the store dashboard with a fake server and fake platform services, then checks what it
 * shows, how it paints the status bar and where its links lead. Four rendered values are the sign
 * that the figures have arrived, so tests that need them wait for that before acting. Scripted
 * answers are queued before the page opens, because opening it sends the requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Answer } from "../../../server/context.ts";
import { flushPromises, settle, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";
import { installFakes, type Fakes } from "@/platform/fakes";
import { configureSettings, settings } from "@/app/settings";

const t = usePageTests();
const KEEPER = "13900000001";
let fakes: Fakes;
// Installed before the page opens and renewed for each test, so that the recorded status bar calls
// begin empty and can be compared as a whole list.
beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => fakes.restore());

const values = () =>
  t
    .mounted()
    .wrapper.findAll(".my-store__value")
    .map((v) => v.text());

describe("store dashboard", () => {
  it("shows the grade and today's figures as sent, and switches periods without asking", async () => {
    const w = await t.open("/myStore", undefined, KEEPER);
    await until(() => values().length === 4);
    expect(w.find(".my-store__grade").text()).toBe("黄金用户");
    // The avatar follows the stored certification record: no number gives the female one.
    expect(w.find(".my-store__avatar").attributes("data-avatar")).toBe("female");
    // In an 18-digit identity number the 17th digit tells the sex, odd for male; here it is 3.
    t.mounted().store.SET_CERTDATA({ cardId: "110101199001011237" });
    await flushPromises();
    expect(w.find(".my-store__avatar").attributes("data-avatar")).toBe("male");
    expect(values()).toEqual(["12.5", "0", "1", "0"]);
    // Counted once the figures are in. The count is compared again after a final `settle`, so that
    // a request sent late by a tab would still show.
    const asked = t.server().ctx.requests.length;
    const tab = (label: string) => w.findAll("[role=tab]").find((b) => b.text() === label)!;
    await tab("累计").trigger("click");
    expect(values()).toEqual(["1024.8", "56.2", "2", "2"]);
    await tab("今日").trigger("click");
    expect(values()).toEqual(["12.5", "0", "1", "0"]);
    await settle();
    expect(t.server().ctx.requests.length).toBe(asked);
  });

  // Of these levels only 2 has a name; 0, 5 and null must give an empty grade, not a neighbouring
  // one or the word "null".
  it.each([
    [0, ""],
    [5, ""],
    [null, ""],
    [2, "白银用户"],
  ])("shows grade %j as %j", async (level, name) => {
    t.server().ctx.next("/payportal/personcenter/querymystore", {
      code: 200,
      message: "",
      data: { level },
    });
    const w = await t.open("/myStore", undefined, KEEPER);
    await until(() => values().length === 4);
    // The four values do not prove that the grade's own request has been answered, and an empty
    // grade offers no text to wait for.
    await settle();
    expect(w.find(".my-store__grade").text()).toBe(name);
  });

  it("paints the status bar red on open and white again when left", async () => {
    await t.open("/myStore", undefined, KEEPER);
    // Compared before the figures are awaited: the painting belongs to the opening, not to the
    // answer.
    expect(fakes.statusBar.calls).toEqual(["style light", "colour #E82C50"]);
    await until(() => values().length === 4);
    await t.mounted().router.push("/my");
    await flushPromises();
    expect(fakes.statusBar.calls).toEqual([
      "style light",
      "colour #E82C50",
      "style default",
      "colour #ffffff",
    ]);
  });

  it("keeps everything hidden while the figures are awaited, and restores the bar when left", async () => {
    // Held for 800 ms so that the page can be checked, and then left, with its figures still
    // outstanding.
    t.server().ctx.next("/payportal/personcenter/querymonth", { delayMs: 800 });
    const w = await t.open("/myStore", undefined, KEEPER);
    await settle();
    expect(w.find(".page-header").exists()).toBe(false);
    expect(w.find(".my-store__boxes").exists()).toBe(false);
    await t.mounted().router.push("/my");
    await flushPromises();
    expect(fakes.statusBar.calls.slice(-2)).toEqual(["style default", "colour #ffffff"]);
  });

  describe("when the figures fail", () => {
    // Read while the block is being set up, before the hook below shortens the timeout, so the
    // former value can be put back after each case.
    const saved = settings.timeoutMs;
    beforeEach(() => configureSettings({ timeoutMs: 300 }));
    afterEach(() => configureSettings({ timeoutMs: saved }));

    it.each<[string, Answer]>([
      ["another code", { code: 500, message: "查询失败" }],
      ["an HTTP error", { httpStatus: 500, body: { message: "服务繁忙" } }],
      ["no answer", { noAnswer: true }],
    ])("shows the header after %s, whose back arrow opens the my page", async (_c, answer) => {
      t.server().ctx.next("/payportal/personcenter/querymonth", answer);
      const w = await t.open("/myStore", undefined, KEEPER);
      // The case without an answer fails only once the 300 ms timeout has passed, so this wait has
      // a generous limit.
      await until(() => w.find(".page-header").exists(), 3000);
      expect(w.find(".my-store__boxes").exists()).toBe(false);
      expect(w.text()).not.toContain("undefined");
      await w.find(".page-header__back").trigger("click");
      await t.landsOn("/my");
    });
  });

  it("opens the my page from the back arrow, not a step back", async () => {
    await t.open("/home", undefined, KEEPER);
    await t.mounted().router.push("/myStore");
    await until(() => values().length === 4);
    await t.mounted().wrapper.find(".page-header__back").trigger("click");
    // A step back would have landed on the home page.
    await t.landsOn("/my");
  });

  // The three links carry the same label, so each is picked by the position of its box.
  it.each([
    ["全部明细", 0, "/incomeDetail"],
    ["全部明细", 1, "/myCustomer"],
    ["全部明细", 2, "/systemAward"],
  ])("%s of box %i opens %s", async (_l, box, path) => {
    const w = await t.open("/myStore", undefined, KEEPER);
    await until(() => values().length === 4);
    await w.findAll(".my-store__more")[box].trigger("click");
    await t.landsOn(path);
  });
});
