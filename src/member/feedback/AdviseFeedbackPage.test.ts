/*
 * Drives the feedback page from filling in to submission, with a fake screenshot source in place
 * of the photo library and bucket. Pictures and failures are chosen per test, and the requests
 * recorded by the test server show what was really sent. The source is shared module state, so it
 * is reset after each test. The page is reached from another one, which gives a successful
 * submission somewhere to go back to.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toasts, usePageTests } from "@test/kit/pageTestKit";
import { flushPromises, until } from "@test/kit/harness";
import { feedbackOf } from "../../../server/routes/feedback.ts";
import { push } from "@/app/navigation";
import { loading } from "@/ui/feedback";
import { useScreenshotSource, type ScreenshotSource } from "./screenshots";

const SUBMIT = "/portal/feedback/submitFeedback";
const t = usePageTests();
const ctx = () => t.server().ctx;

/** A photo library that gives `pictures` in turn, and a bucket that names them A, B, ... */
function library(pictures: Array<string | null>, failPut?: { told: boolean }): ScreenshotSource {
  let n = 0;
  return {
    // Consumes the caller's array; once it is empty, further picks act like a cancelled one.
    pick: async () => pictures.shift() ?? null,
    upload: async () => {
      // Left open on success, as the `ScreenshotSource` contract says, so the page has to close
      // it. The failing branch closes it before throwing.
      loading.open("图片上传中");
      if (failPut) {
        loading.close();
        // `told` is copied onto the error, where `failureTold` looks for it.
        throw Object.assign(new Error("put failed"), failPut);
      }
      // Code 65 is "A", so the first upload gives A.jpg and the second B.jpg; the names reveal the
      // order of uploads.
      return `http://bucket.example/${String.fromCharCode(65 + n++)}.jpg`;
    },
  };
}

afterEach(() => useScreenshotSource(null));

async function open(source = library([])) {
  useScreenshotSource(source);
  const w = await t.open("/aboutUs", undefined, "13800000000");
  // The version goes into the store before the form page opens and must come back in the sent
  // body.
  t.mounted().store.SET_APPVERTION("2.3.0");
  await push("/adviseFeedback");
  await until(() => w.find(".advise-feedback").exists());
  return w;
}
type W = Awaited<ReturnType<typeof open>>;
const submitButton = (w: W) => w.get(".advise-feedback__submit");
const counts = (w: W) => w.findAll(".advise-feedback__count").map((c) => c.text());
async function addScreenshot(w: W) {
  await w.get(".advise-feedback__add").trigger("click");
  await flushPromises();
}
async function submit(w: W) {
  // The request log grows over the test, so the wait is for one more than before, not for a fixed
  // number. The pause after it leaves time for the answer to be handled.
  const before = ctx().requestsTo(SUBMIT).length;
  await submitButton(w).trigger("click");
  await until(() => ctx().requestsTo(SUBMIT).length === before + 1);
  await new Promise((r) => setTimeout(r, 80));
  await flushPromises();
}
const sentBodies = () =>
  ctx()
    .requestsTo(SUBMIT)
    .map((r) => JSON.parse(r.body));

describe("feedback", () => {
  it("sends every field as JSON, the screenshots joined in order, then thanks and goes back", async () => {
    const w = await open(library(["QUJD", "REVG"]));
    expect(submitButton(w).attributes("disabled")).toBeDefined();
    await w.findAll(".advise-feedback__type")[2].trigger("click");
    // Two spaces are enough to enable the button, and the body below carries them untrimmed.
    await w.get("textarea").setValue("  ");
    expect(submitButton(w).attributes("disabled")).toBeUndefined();
    await addScreenshot(w);
    await addScreenshot(w);
    expect(w.findAll(".advise-feedback__pic").map((p) => p.attributes("src"))).toEqual([
      "http://bucket.example/A.jpg",
      "http://bucket.example/B.jpg",
    ]);
    // Both uploads left the indicator open, so this proves the page closed it.
    expect(loading.isOpen).toBe(false);
    await w.get(".advise-feedback__contact").setValue("微信abc123");
    await submit(w);

    expect(ctx().requestsTo(SUBMIT)[0].contentType).toContain("application/json");
    // Exact comparison: the unknown position must be sent as "" and not left out, and type 2 is
    // the third choice tapped above.
    expect(sentBodies()).toEqual([
      {
        appVersion: "2.3.0",
        gps: "",
        contactMethod: "微信abc123",
        type: 2,
        content: "  ",
        pics: "http://bucket.example/A.jpg,http://bucket.example/B.jpg",
        username: "13800000000",
      },
    ]);
    expect(feedbackOf(ctx(), ctx().members.byPhone("13800000000")!.id)).toHaveLength(1);
    expect(toasts()).toContain("提交成功，感谢您的反馈");
    await t.landsOn("/aboutUs");
  });

  it("keeps everything after a failure and sends the same form again", async () => {
    const w = await open(library(["QUJD"]));
    await w.get("textarea").setValue("页面打不开");
    await addScreenshot(w);
    // Applies to the next submission only; the second one gets the server's normal answer.
    ctx().next(SUBMIT, { code: 500, message: "系统繁忙" });
    await submit(w);
    expect(t.path()).toBe("/adviseFeedback");
    expect(loading.isOpen).toBe(false);
    expect((w.get("textarea").element as HTMLTextAreaElement).value).toBe("页面打不开");
    await submit(w);
    const [first, second] = sentBodies();
    // Equal bodies show that the failure cleared neither text nor screenshots. Type 0 is what goes
    // out when no type is tapped.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ type: 0, pics: "http://bucket.example/A.jpg", gps: "" });
  });

  it("takes four screenshots at most, 200 characters at most", async () => {
    const w = await open(library(["1", "2", "3", "4"]));
    expect(counts(w)).toEqual(["0/200", "0/4"]);
    for (let i = 0; i < 4; i++) await addScreenshot(w);
    // With four pictures the add control is gone, so a fifth `addScreenshot` would fail to find
    // it.
    expect(w.find(".advise-feedback__add").exists()).toBe(false);
    // One character over the limit: 201 are entered and 200 are counted.
    await w.get("textarea").setValue("字".repeat(201));
    expect(counts(w)).toEqual(["200/200", "4/4"]);
  });

  it("adds nothing for a cancelled pick or a failed put, telling of the failure once", async () => {
    const w = await open(library([null]));
    await addScreenshot(w);
    expect(w.findAll(".advise-feedback__pic")).toHaveLength(0);
    expect(toasts()).toEqual([]);

    // The page is already open, so the source must be looked up at each pick for this swap to
    // work.
    useScreenshotSource(library(["QUJD"], { told: false }));
    await addScreenshot(w);
    expect(toasts()).toEqual(["图片上传失败，请重试"]);
    useScreenshotSource(library(["QUJD"], { told: true }));
    await addScreenshot(w);
    // `toasts` still holds the earlier message; an unchanged list means the page stayed silent
    // about a failure already told.
    expect(toasts()).toEqual(["图片上传失败，请重试"]);
    expect(w.findAll(".advise-feedback__pic")).toHaveLength(0);
    expect(loading.isOpen).toBe(false);
  });
});
