/*
 * Mounts the invitation poster page with a logged-in agent and follows a share from the button
 * through the sheet to the faked WeChat. `open` puts the agent's record and the share permission
 * into the store before the page appears, so each test chooses its case there. The fakes record
 * checks and shared messages, and can be told to fail. Server and document outlive a single test,
 * hence the resetting around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FakeServer } from "../../../server/app.ts";
import { configureSettings, settings } from "@/app/settings";
import { installFakes, type Fakes } from "@/platform/fakes";
import { useAppStore } from "@/app/store";
import {
  agentCredential,
  loginAgent,
  mountRoute,
  settle,
  startFake,
  until,
  type Mounted,
} from "@test/kit/harness";
import { closeMessageBox, loading } from "@/ui/feedback";
import { toasts } from "@test/kit/pageTestKit";

let server: FakeServer;
let mounted: Mounted | undefined;
let fakes: Fakes;
/**
 * Taken before the hooks change the setting, so that `afterEach` can put it back.
 */
const site = settings.mobileSite;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.reset();
  fakes = installFakes();
  // The trailing slash is deliberate input: the link builder strips it and adds its own `//`,
  // which the expected address below shows.
  configureSettings({ mobileSite: "https://m.quorvane.example/" });
});
afterEach(async () => {
  // Lets pending work end while the page and the fakes are still in place.
  await settle(50);
  mounted?.wrapper.unmount();
  mounted = undefined;
  fakes.restore();
  configureSettings({ mobileSite: site });
  loading.close();
  closeMessageBox();
  // Toasts are looked up in the whole document, so one left behind could satisfy a later test's
  // wait.
  document.querySelectorAll(".van-toast").forEach((e) => e.remove());
});

const w = () => mounted!.wrapper;
const sheet = () => w().find(".agent-share-sheet");
const button = (label: string) =>
  w()
    .findAll("button")
    .find((b) => b.text() === label)!;
/**
 * Read from the document, not from the wrapper; null while no dialog is open.
 */
const alertText = () => document.querySelector(".van-dialog__message")?.textContent ?? null;

/** The poster of agent 501, for a member whose share permission is `gender`. */
async function open(gender: unknown, agent: Record<string, unknown> = { id: 501 }) {
  // Fetched before mounting, since the `setup` callback is synchronous and cannot wait for it.
  const credential = await agentCredential(server);
  mounted = await mountRoute("/agentShare", undefined, {
    setup: () => {
      loginAgent(server, credential);
      const store = useAppStore();
      store.SET_AGENT_INFO(agent);
      // The server's record may carry any value here.
      store.SET_USER_INFO({ ...store.userDetailInfo, productRecommendGender: gender as number });
    },
  });
  await settle();
}

describe("the invitation poster", () => {
  it.each([1, undefined, "0"])(
    "tells a member with permission %j that the account is under risk control",
    async (gender) => {
      // The permission is compared strictly with the number 0, so the text "0" and a missing value
      // are refused just like 1.
      await open(gender);
      await button("分享").trigger("click");
      await until(() =>
        Array.from(document.querySelectorAll(".van-toast__text")).some(
          (t) => t.textContent === "该账号已经被风控",
        ),
      );
      expect(sheet().exists()).toBe(false);
    },
  );

  it("shares the link as a web page to a chat and to Moments, the sheet staying open", async () => {
    await open(0);
    await button("分享").trigger("click");
    await button("微信").trigger("click");
    await until(() => fakes.wechat.shared.length === 1);
    // Lets the first share finish before the second is tapped.
    await settle();
    await button("朋友圈").trigger("click");
    await until(() => fakes.wechat.shared.length === 2);
    // One installed check for each share; the first result is not reused.
    expect(fakes.wechat.checks).toBe(2);
    expect(fakes.wechat.shared).toEqual([
      {
        title: "Quorvane",
        description: "全球好货，Velko到家。自买省钱，分享赚钱",
        thumb: `${settings.bucketUrl}/mall/images/quorvane.png`,
        kind: "webpage",
        url: "https://m.quorvane.example//?parentAgentId=501#/agentInvite",
        scene: "session",
      },
      expect.objectContaining({ scene: "timeline" }),
    ]);
    expect(sheet().exists()).toBe(true);
    await button("取消").trigger("click");
    expect(sheet().exists()).toBe(false);
  });

  it("shares even without WeChat, and tells a failure with its reason", async () => {
    // Only the share's own failure is reported: a negative installed check does not stop the
    // attempt.
    fakes.wechat.installed = false;
    fakes.wechat.shareFails = "未安装微信";
    await open(0);
    await button("分享").trigger("click");
    await button("微信").trigger("click");
    await until(() => alertText() === "Failed: 未安装微信");
    expect(sheet().exists()).toBe(true);
  });

  it("tells a failed installed check and shares nothing", async () => {
    fakes.wechat.checkFails = "check broke";
    await open(0);
    await button("分享").trigger("click");
    await button("朋友圈").trigger("click");
    await until(() => alertText() === "Failed: check broke");
    // A check that throws an error differs from one that answers no: here the share is never
    // reached.
    expect(fakes.wechat.shared).toEqual([]);
  });

  it("shares nothing without the agent's record, and says why on each entry", async () => {
    // A record without an id yields no link, although the permission itself allows sharing.
    await open(0, {});
    await button("分享").trigger("click");
    for (const entry of ["微信", "朋友圈"]) {
      // Clears the toast of the entry before, so that the second pass waits for its own message.
      document.querySelectorAll(".van-toast").forEach((e) => e.remove());
      await button(entry).trigger("click");
      await until(() => toasts().includes("未获取到代理商信息，请返回代理中心后重试"));
    }
    // The missing link is noticed before WeChat is asked anything.
    expect(fakes.wechat.checks).toBe(0);
    expect(fakes.wechat.shared).toEqual([]);
  });

  it("closes the sheet by a tap on the dimmed layer, not on the panel", async () => {
    await open(0);
    await button("分享").trigger("click");
    // A click on the panel bubbles up to the dimmed layer around it, which must not take it for
    // its own.
    await w().get(".agent-share-sheet__panel").trigger("click");
    expect(sheet().exists()).toBe(true);
    await sheet().trigger("click");
    expect(sheet().exists()).toBe(false);
  });
});
