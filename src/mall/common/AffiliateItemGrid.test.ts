/*
 * Checks that the grid draws a limited number of cards in the first frame and the rest after a
 * paint. Frames and timeouts are faked, so each test decides when a paint happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import AffiliateItemGrid from "./AffiliateItemGrid.vue";
import type { AffiliateItem } from "./affiliate";

const items = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => ({ title: `item ${i}`, zk_final_price: "9.90" }) as AffiliateItem,
  );

/** The frame callback, then the task it queues. */
async function paint() {
  // The order matters: the timeout exists only once the frame callback has run, and the flush then
  // lets Vue render the new cards.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  await flushPromises();
}

describe("AffiliateItemGrid", () => {
  beforeEach(() => {
    // Only frames and timeouts are faked; promises stay real, so flushPromises and setProps still
    // work.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "clearTimeout"],
    });
  });
  afterEach(() => vi.useRealTimers());

  const cards = (w: ReturnType<typeof mount>) =>
    w.findAll(".affiliate-card").map((c) => c.find("p").text());

  it("draws the first frame's cards, then the rest once it has been painted", async () => {
    const wrapper = mount(AffiliateItemGrid, { props: { items: [], firstFrame: 4 } });
    expect(cards(wrapper)).toEqual([]);
    await paint();
    // Nothing to draw yet: the limit holds for the first items that come.
    await wrapper.setProps({ items: items(10) });
    expect(cards(wrapper)).toEqual(["item 0", "item 1", "item 2", "item 3"]);
    await paint();
    expect(cards(wrapper)).toHaveLength(10);
    // Later pages come whole.
    await wrapper.setProps({ items: items(20) });
    expect(cards(wrapper)).toHaveLength(20);
  });

  it("draws every card at once without a first-frame count", () => {
    const wrapper = mount(AffiliateItemGrid, { props: { items: items(10) } });
    expect(cards(wrapper)).toHaveLength(10);
  });

  it("leaves nothing running when it goes before the frame", async () => {
    const wrapper = mount(AffiliateItemGrid, { props: { items: items(10), firstFrame: 4 } });
    wrapper.unmount();
    // Fake frames count as timers too, so zero means that unmounting cancelled the requested frame
    // as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});
