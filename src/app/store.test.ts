/*
 * Pins down what the app store keeps in memory, what it writes to persistent storage and how it
 * reads that back. Each test starts from cleared storage; a new store over the same storage plays
 * the part of an app restart. The confirmation box is mocked, so a test decides the user's answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { persistentStorage } from "@/platform/storage";

// Vitest hoists this call above the imports, so the store receives the mocked messageBox too.
vi.mock("@/ui/feedback", () => ({ messageBox: vi.fn() }));
import { messageBox } from "@/ui/feedback";
import { useAppStore } from "./store";

/**
 * A new Pinia forces the store to be built again and to reread storage; with the old one,
 * useAppStore would return the existing instance.
 */
function freshStore() {
  setActivePinia(createPinia());
  return useAppStore();
}

describe("AppStore persistence", () => {
  beforeEach(() => persistentStorage.clear());

  it("starts every field from its default on a fresh install", () => {
    // Compares the whole state, so a field added to the store with a defined default has to be
    // added here as well.
    expect(freshStore().$state).toEqual({
      login: false,
      userDetailInfo: { partnerLevelId: 0 },
      agentDetailInfo: {},
      certData: { cardId: "" },
      cardType: "jiaoyika",
      selectedBankCardIndex: 0,
      status: "",
      lstCartid: "",
      lijiBuy: false,
      alreadyAddCard: false,
      alreadyAddAddress: false,
      addressIndex: false,
      orderSn: "",
      orderId: "",
      money: 0,
      jinhuoOrderData: {},
      jinhuoData: {},
      jinhuoState: "",
      waitOneMinute: false,
      takeCashState: {},
      stockRouter: "",
      faceCheckRouter: "",
      notWeituoDialog: false,
      getRightCard: true,
      taobaokeType: 0,
      jPushId: "",
      GPS: "",
      appVersion: "",
      chcpVersion: "",
      chcpDownload: true,
      article: [],
      collections: [],
    });
  });

  it("persists only the login flag and the credential, under their own keys", () => {
    const store = freshStore();
    store.SET_LOGIN("Bearer abc");
    store.SET_USER_INFO({ id: 1 });
    store.SET_GPS("31.2,121.4");
    store.SET_ADDRESSINDEX(1);
    // Spreading localStorage lists its keys, so an extra persisted field would fail the test. The
    // flag is stored as the text "true", the credential as given.
    expect({ ...window.localStorage }).toEqual({ login: "true", Authorization: "Bearer abc" });
  });

  // null stands for a key that was never written. The text '"yes"' is valid JSON but not a
  // boolean, so it must read as false just like broken JSON.
  it.each([
    ["absent", null, false, []],
    ["true", "true", true, []],
    ["false", "false", false, []],
    ["corrupt login", "{not json", false, []],
    ["login of the wrong type", '"yes"', false, []],
  ])("reads login when the key is %s", (_label, raw, login, article) => {
    if (raw !== null) persistentStorage.set("login", raw);
    const store = freshStore();
    expect(store.login).toBe(login);
    expect(store.article).toEqual(article);
  });

  it.each([
    ["a list", '[{"id":1}]', [{ id: 1 }]],
    ["empty text", "", []],
    ["text that does not parse", "[{", []],
    ["a record instead of a list", '{"id":1}', []],
  ])("reads favourites when the key holds %s", (_label, raw, expected) => {
    // Both lists get the same text because they follow the same reading rules: anything but a JSON
    // list gives [].
    persistentStorage.set("article", raw);
    persistentStorage.set("collections", raw);
    const store = freshStore();
    expect(store.article).toEqual(expected);
    expect(store.collections).toEqual(expected);
  });

  it("logs in across a restart and logs out clearing every key but no other field", () => {
    const store = freshStore();
    store.SET_LOGIN("Bearer abc");
    store.SET_USER_INFO({ id: 1, partnerLevelId: 5 });
    // Written directly to storage, to show that logout also removes a key that this test's store
    // calls did not set.
    persistentStorage.set("Authority", "x");
    expect(freshStore().login).toBe(true);
    expect(persistentStorage.get("Authorization")).toBe("Bearer abc");
    store.SET_LOGOUT();
    expect(store.login).toBe(false);
    // Logout leaves the member record in memory; only the login flag and the stored keys are
    // asserted to change.
    expect(store.userDetailInfo).toEqual({ id: 1, partnerLevelId: 5 });
    for (const key of ["login", "Authorization", "Authority"])
      expect(persistentStorage.get(key)).toBeNull();
    expect(freshStore().login).toBe(false);
  });

  it.each([null, "text", ["a"], 7])(
    "keeps the member record when a code-200 answer brings %j instead of one",
    (data) => {
      const store = freshStore();
      store.SET_USER_INFO({ id: 1, phone: "13800000000" });
      store.SET_USER_INFO(data as never);
      expect(store.userDetailInfo).toEqual({ id: 1, phone: "13800000000" });
      // An empty object still counts as a record and replaces the old one outright, without
      // merging: id and phone are gone.
      store.SET_USER_INFO({});
      expect(store.userDetailInfo).toEqual({});
    },
  );

  // 0 is a valid index while false means none chosen, so code reading addressIndex must not rely
  // on truthiness. Money stays a string, which keeps the trailing zero of "100.50".
  it("keeps addressIndex 0 apart from false and money as typed text", () => {
    const store = freshStore();
    expect(store.addressIndex).toBe(false);
    store.SET_ADDRESSINDEX(0);
    expect(store.addressIndex).toBe(0);
    store.SET_MONEY("100.50");
    expect(store.money).toBe("100.50");
  });

  it("sums the stock purchase quantities, 0 by default", () => {
    const store = freshStore();
    expect(store.getTotalQuantity).toBe(0);
    // One quantity is text: the sum has to be numeric, 2 + 3 = 5, and not the joined "23".
    store.jinhuoData = { OmsCartItemlst: [{ quantity: 2 }, { quantity: "3" }] };
    expect(store.getTotalQuantity).toBe(5);
  });

  it("removes a favourite only on confirmation and stores the list", async () => {
    persistentStorage.set("collections", '[{"id":1}]');
    const store = freshStore();
    // The answer false stands for a declined confirmation, which must leave both the list and its
    // stored text untouched.
    vi.mocked(messageBox).mockResolvedValueOnce(false);
    await store.cancel(0);
    expect(store.collections).toHaveLength(1);
    expect(persistentStorage.get("collections")).toBe('[{"id":1}]');
    vi.mocked(messageBox).mockResolvedValueOnce(true);
    await store.cancel(0);
    expect(store.collections).toEqual([]);
    // Removing the last favourite stores an empty list; the key itself remains.
    expect(persistentStorage.get("collections")).toBe("[]");
    // Index 0 is the declined request. The expected message contains the control character U+0008
    // after the first two characters, and toBe compares it exactly.
    expect(vi.mocked(messageBox).mock.calls[0][0].message).toBe("确定\u0008取消收藏该商品么？");
  });
});
