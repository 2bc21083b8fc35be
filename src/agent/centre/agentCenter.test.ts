/*
 * Checks the centre's decisions without a page: when an invitation shows, how the agreement label
 * counts down, and when signing is allowed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { agreementCountdown, canSign, showsInvitation } from "./agentCenter";

describe("the invitation", () => {
  // The invitation hides only for the number 1 in `comfirmRelation` or a null `parentAgentId`; an
  // undefined parent does not hide it.
  it.each([
    [{ comfirmRelation: 1 }, false, "the page's starting record"],
    [{ comfirmRelation: 1, parentAgentId: 501 }, false, "a confirmed relationship"],
    [{ comfirmRelation: 0, parentAgentId: null }, false, "no parent"],
    [{ comfirmRelation: 2, parentAgentId: null }, false, "no parent, whatever the state"],
    [{ comfirmRelation: 0, parentAgentId: 501 }, true, "a parent, unconfirmed"],
    [{ comfirmRelation: 0 }, true, "a record without parentAgentId"],
    [{ comfirmRelation: "1", parentAgentId: 501 }, true, "the text 1 is not the number 1"],
    [{}, true, "a record without fields"],
  ] as Array<[object, boolean, string]>)("%j shows it: %s (%s)", (agent, shown) => {
    expect(showsInvitation(agent as never)).toBe(shown);
  });
});

describe("the agreement countdown", () => {
  afterEach(() => vi.useRealTimers());

  it("reads 同意(19)s at once, 同意(0)s after 19 s and 同意 after 20 s, and never restarts", async () => {
    vi.useFakeTimers();
    // The countdown takes its delay from outside; this one runs on the fake clock.
    const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    const c = agreementCountdown(wait);
    expect(c.label.value).toBe("");
    c.start();
    expect(c.label.value).toBe("同意(19)s");
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.label.value).toBe("同意(18)s");
    // 1 + 18 = 19 steps, and 19 - 19 = 0; the bare label takes one step more.
    await vi.advanceTimersByTimeAsync(18000);
    expect(c.label.value).toBe("同意(0)s");
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.label.value).toBe("同意");
    // A second start after the end changes nothing and leaves no timer behind.
    c.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.label.value).toBe("同意");
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both are needed: the label exactly 同意 and the tick.
  it.each([
    ["同意", true, true],
    ["同意", false, false],
    ["同意(0)s", true, false],
    ["", true, false],
  ])("label %s with the tick %s may sign: %s", (label, ticked, ok) => {
    expect(canSign(label, ticked)).toBe(ok);
  });
});
