/*
 * Mounts the certification centre against the test server and reads its two tappable rows,
 * identity first and face second. The phone given to `t.open` picks the member, and so the record
 * the server answers with; `settle` then lets that answer reach the store and the rows before
 * anything is checked. Taps are judged by the path they land on and by the toasts raised.
 */
import { describe, expect, it } from "vitest";
import { settle, until } from "@test/kit/harness";
import { toasts, usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();

/**
 * Queries the page anew on every call, because the row texts change when the record arrives.
 */
const states = () =>
  t
    .mounted()
    .wrapper.findAll(".cert-centre__tap")
    .map((b) => b.text());
const tapFace = () => t.mounted().wrapper.findAll(".cert-centre__tap")[1].trigger("click");

describe("the certification centre", () => {
  it.each([
    ["13800000000", ["未认证", "未认证"]],
    ["13900000003", ["未认证", "未认证"]],
    ["13900000005", ["已认证", "未认证"]],
    ["13900000001", ["已认证", "已认证"]],
  ])("member %s sees the rows %j from the server's record", async (phone, rows) => {
    await t.open("/certificationCenter", undefined, phone);
    await settle();
    expect(states()).toEqual(rows);
  });

  it("asks for the identity first when there is no certification", async () => {
    await t.open("/certificationCenter");
    await settle();
    expect(t.mounted().store.certData).toEqual({ cardId: "" });
    await tapFace();
    expect(toasts()).toContain("请先进行身份验证");
    expect(t.path()).toBe("/certificationCenter");
  });

  it("opens the face check to return to the my page, and does nothing once the face is verified", async () => {
    await t.open("/certificationCenter", undefined, "13900000005");
    await settle();
    // Set beforehand so that the empty value checked below shows that the tap cleared it; a
    // leftover "takeStock" would send the member there after the face check.
    t.mounted().store.SET_FACECHECKROUTER("takeStock");
    await tapFace();
    await t.landsOn("/faceCheck");
    expect(t.mounted().store.faceCheckRouter).toBe("");

    await t.open("/certificationCenter", undefined, "13900000001");
    await settle();
    await tapFace();
    await settle();
    expect(t.path()).toBe("/certificationCenter");
    // An empty list rules out the identity reminder as the reason for staying on the page.
    expect(toasts()).toEqual([]);
  });

  it("opens the certification page from the identity row, in any state", async () => {
    await t.open("/certificationCenter", undefined, "13900000001");
    await settle();
    await t.mounted().wrapper.findAll(".cert-centre__tap")[0].trigger("click");
    await t.landsOn("/certification");
  });

  it("replaces the stored record with the default one after a failed query", async () => {
    // The 200 ms delay leaves a gap in which the test can store a verified record and see it shown
    // before the failure arrives.
    t.server().ctx.next("/payportal/useridcert/queryidcert", {
      code: 500,
      message: "服务繁忙",
      delayMs: 200,
    });
    const w = await t.open("/certificationCenter", undefined, "13900000001");
    t.mounted().store.SET_CERTDATA({ state: 3, reserveTwo: "3", cardId: "1" });
    await settle();
    expect(states()).toEqual(["已认证", "已认证"]);
    await until(() => toasts().includes("服务繁忙"));
    // The failed answer must not leave the old record standing: both rows fall back to 未认证.
    expect(t.mounted().store.certData).toEqual({ cardId: "" });
    expect(states()).toEqual(["未认证", "未认证"]);
    expect(w.text()).toContain("我的认证");
  });
});
