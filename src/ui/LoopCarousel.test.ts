/*
 * Drives the carousel under fake timers, so autoplay and slide movement advance only when a test
 * moves the clock. Swipes are sent as pointer events to the track, and the result is read from the
 * `data-index` of the active slide, which names the banner even when the slide is a copy. Real
 * timers come back only after the unmount, so the component is torn down under the same clock it
 * started on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeepAlive, defineComponent, h, nextTick, ref } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import LoopCarousel from "./LoopCarousel.vue";

let wrapper: VueWrapper | null = null;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

function carousel(count: number) {
  wrapper = mount(LoopCarousel, {
    props: { count },
    slots: { default: ({ index }: { index: number }) => h("img", { alt: `b${index}` }) },
  });
  return wrapper;
}
const active = (w: VueWrapper) =>
  w.get(".loop-carousel__slide--active").attributes("data-index") ?? "";

function pointer(w: VueWrapper, type: string, x: number): void {
  // The fixed `clientY` makes the drag purely horizontal, and the shared `pointerId` makes all
  // events one finger.
  const e = new PointerEvent(type, { bubbles: true, clientX: x, clientY: 100, pointerId: 1 });
  w.get(".loop-carousel__track").element.dispatchEvent(e);
}

describe("LoopCarousel", () => {
  it("plays on by itself every 3 s and past its last banner to the first", async () => {
    const w = carousel(3);
    const shown: string[] = [active(w)];
    for (let i = 0; i < 4; i++) {
      // Four rounds reach 13.2 s: past a fourth turn at 12 s, short of a fifth at 15 s.
      await vi.advanceTimersByTimeAsync(3300);
      shown.push(active(w));
    }
    expect(shown).toEqual(["0", "1", "2", "0", "1"]);
    expect(w.findAll(".loop-carousel__dot")).toHaveLength(3);
    // The last banner shown is 1, so the second of three dots is lit although the carousel has
    // wrapped.
    expect(w.find(".loop-carousel__dot--on").element).toBe(
      w.findAll(".loop-carousel__dot")[1].element,
    );
  });

  // From banner 0, a drag left shows the next one, a drag right wraps to the last, and 20 px is
  // too short to turn.
  it.each([
    [-120, "1"],
    [120, "2"],
    [-20, "0"],
  ])("a swipe by %i px shows banner %s, and its click opens nothing", async (dx, shown) => {
    const w = carousel(3);
    pointer(w, "pointerdown", 200);
    pointer(w, "pointermove", 200 + dx / 2);
    pointer(w, "pointermove", 200 + dx);
    pointer(w, "pointerup", 200 + dx);
    // Stands for the click a browser sends after the release; it must be swallowed even when the
    // swipe was too short to turn.
    await w.get(".loop-carousel__slide--active").trigger("click");
    await vi.advanceTimersByTimeAsync(300);
    expect(active(w)).toBe(shown);
    expect(w.emitted("open")).toBeUndefined();
  });

  it("opens the tapped banner at its index, copies included", async () => {
    const w = carousel(2);
    const slides = w.findAll(".loop-carousel__slide");
    expect(slides.map((s) => s.attributes("data-index"))).toEqual(["0", "1", "0", "1", "0", "1"]);
    // Two banners are drawn three times over; slide 3 lies in the second copy and must report
    // banner 1, not its position 3.
    await slides[3].trigger("click");
    expect(w.emitted("open")).toEqual([[1]]);
  });

  it("draws one still slide for one banner", async () => {
    const w = carousel(1);
    // Long enough for three turns, had autoplay been running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.findAll(".loop-carousel__slide")).toHaveLength(1);
    expect(w.find(".loop-carousel__dots").exists()).toBe(false);
    expect(active(w)).toBe("0");
  });

  it("rests while its page is away and plays on when it is back", async () => {
    const shown = ref(true);
    const Host = defineComponent({
      setup: () => () =>
        h(KeepAlive, null, [shown.value ? h(LoopCarousel, { count: 3 }) : h("p", "other")]),
    });
    wrapper = mount(Host);
    const w = wrapper;
    await vi.advanceTimersByTimeAsync(3300);
    shown.value = false;
    await nextTick();
    // Ten seconds in the KeepAlive cache must add no turn: banner 1, reached before leaving, is
    // still active on return.
    await vi.advanceTimersByTimeAsync(10_000);
    shown.value = true;
    await nextTick();
    expect(active(w)).toBe("1");
    await vi.advanceTimersByTimeAsync(3300);
    expect(active(w)).toBe("2");
  });
});
