/*
 * Checks, with a fake that records calls, that ownedLoading passes a close on just while it still
 * owns the indicator.
 */
import { describe, expect, it } from "vitest";
import { ownedLoading } from "./payShared";

function fakeLoading() {
  const calls: string[] = [];
  return {
    calls,
    open: (text: string) => void calls.push(`open ${text}`),
    close: () => void calls.push("close"),
  };
}

describe("an indicator a machine opened", () => {
  it("is closed on leaving while it is still the machine's own", () => {
    const l = fakeLoading();
    const own = ownedLoading(l);
    own.open("正在支付中");
    own.close();
    // The first close gave up ownership, so this one must not reach the indicator.
    own.close();
    expect(l.calls).toEqual(["open 正在支付中", "close"]);
  });

  it("is left alone once the transport has closed it", () => {
    const l = fakeLoading();
    const own = ownedLoading(l);
    own.open("");
    // Gives up ownership without closing, so the close that follows records nothing.
    own.forget();
    own.close();
    expect(l.calls).toEqual(["open "]);
  });
});
