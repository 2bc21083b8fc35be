import { describe, expect, it } from "vitest";
import { flushPromises } from "@test/kit/harness";
import { usePageTests } from "@test/kit/pageTestKit";

const t = usePageTests();
const values = () =>
  t
    .mounted()
    .wrapper.findAll(".my-information__value")
    .map((v) => v.text());

describe("personal information", () => {
  it("shows the stored record as it is and follows a later refresh", async () => {
    await t.open("/myInformation", undefined, null);
    expect(values()).toEqual(["", "", "", ""]);
    const store = t.mounted().store;
    store.SET_USER_INFO({ username: "13900000001", nickname: "店主小王", gender: 1 });
    store.SET_CHCPVERTION("2026.01.01-00.00.00");
    await flushPromises();
    expect(values()).toEqual(["13900000001", "店主小王", "1", "2026.01.01-00.00.00"]);
    expect(t.server().ctx.requests.filter((r) => !r.path.startsWith("/portal/version"))).toEqual(
      [],
    );
  });
});
