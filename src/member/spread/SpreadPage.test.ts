/*
 * Tests the poster page from loading its slides to sharing or saving a composed picture. Tapping a
 * slide asks the server to compose the poster, a successful answer opens the share sheet, and a
 * choice there passes the picture on to the platform. That last step lands in fakes that record
 * what was shared or saved. Several tests queue composition answers to control their order and
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "@/app/settings";
import { installFakes, type Fakes } from "@/platform/fakes";
import { flushPromises, until } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();
let fakes: Fakes;
// New fakes for each test keep its records apart, so waiting for exactly one shared or saved item
// counts that test's own. They are restored afterwards.
beforeEach(() => (fakes = installFakes()));
afterEach(() => fakes.restore());

const POSTERS = "/portal/college/posterRead";
const COMPOSE = "/portal/aliyun/oss/compositePoster";

/**
 * Waits for a rendered slide, so it suits only tests in which the server has posters. The test
 * with an empty list opens the route directly.
 */
async function open() {
  const w = await t.open("/spread", undefined, "13900000001");
  await until(() => w.findAll(".spread__slide").length > 0);
  await flushPromises();
  return w;
}

describe("promotion poster", () => {
  it("asks for ten posters and loops over their number plus 2", async () => {
    const w = await open();
    expect(t.server().ctx.requestsTo(POSTERS)[0].query).toBe("pageSize=10&pageNum=");
    // The value 5 is three posters plus 2, and both sliders must carry it.
    expect(w.get(".spread__main").attributes("data-loop")).toBe("5");
    expect(w.get(".spread__thumbs").attributes("data-loop")).toBe("5");
  });

  it("shows only its header without posters", async () => {
    t.server().ctx.next(POSTERS, { code: 200, data: { list: [] } });
    const w = await t.open("/spread", undefined, "13900000001");
    await until(() => t.server().ctx.requestsTo(POSTERS).length === 1);
    await flushPromises();
    expect(w.find(".spread__main").exists()).toBe(false);
  });

  it("composes the tapped poster with the poster link and shares it without its signature", async () => {
    const w = await open();
    // Picked by its data-index and not by its place in the page. The index counts from 0, so 1 is
    // the second poster, as the background address below confirms.
    const slide = w.findAll(".spread__slide").find((s) => s.attributes("data-index") === "1")!;
    await slide.trigger("click");
    await until(() => w.find(".share-dialog").exists());
    // Parsing the body as a form decodes the two addresses, so they can be compared in plain form.
    const form = new URLSearchParams(t.server().ctx.requestsTo(COMPOSE)[0].body);
    expect(form.get("backgroundUrl")).toMatch(/\/pictures\/poster-2\?w=600&h=1000$/);
    expect(form.get("qrCodeUrl")).toBe(`${settings.mobileSite}/?invitationCode=VK0002`);
    // The choice named friends must end in the timeline scene.
    await w.get('[data-choice="friends"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    expect(fakes.wechat.shared[0]).toMatchObject({ kind: "image", scene: "timeline", title: "" });
    // The pattern is tied to the end of the address, so anything left after .png, such as a
    // signature, would fail it.
    expect(fakes.wechat.shared[0].url).toMatch(/\/posters\/[0-9a-f]{16}\.png$/);
  });

  it("lets the last tap decide the composed poster, whatever answer arrives last", async () => {
    // The first tap is answered after 300 ms and the second at once, so the answers arrive in the
    // opposite order to the taps.
    t.server().ctx.next(
      COMPOSE,
      { code: 200, data: "https://b.example/first.png?Expires=1", delayMs: 300 },
      { code: 200, data: "https://b.example/second.png?Expires=2" },
    );
    const w = await open();
    const slides = w.findAll(".spread__slide");
    await slides[0].trigger("click");
    await slides[1].trigger("click");
    await until(() => t.server().ctx.requestsTo(COMPOSE).length === 2);
    // Longer than the 300 ms delay, so the late first answer has arrived before anything is
    // shared. Without this wait the test would pass even if that answer replaced the second
    // poster.
    await new Promise((r) => setTimeout(r, 400));
    await flushPromises();
    await w.get('[data-choice="weChat"]').trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    expect(fakes.wechat.shared[0].url).toBe("https://b.example/second.png");
  });

  it("leaves the sheet closed after a failed composition", async () => {
    t.server().ctx.next(COMPOSE, { code: 500, message: "合成失败" });
    const w = await open();
    await w.findAll(".spread__slide")[0].trigger("click");
    await until(() => t.server().ctx.requestsTo(COMPOSE).length === 1);
    // A sheet that stays closed gives no event to wait for, so the test allows 50 ms in which it
    // could have opened.
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(w.find(".share-dialog").exists()).toBe(false);
  });

  it("saves the composed poster into Quorvane from the sheet", async () => {
    const w = await open();
    await w.findAll(".spread__slide")[0].trigger("click");
    await until(() => w.find(".share-dialog").exists());
    await w.get('[data-choice="saveImg"]').trigger("click");
    await until(() => fakes.album.saved.length === 1);
    expect(fakes.album.saved[0]).toMatchObject({ album: "Quorvane", kind: "photo" });
    // The signature is dropped for saving as well as for sharing.
    expect(fakes.album.saved[0].url).not.toContain("Expires");
  });
});
