/*
 * Tests the pull-up list with synthetic touch, mouse and wheel events. The list travels half the
 * distance of the drag, and a release past 35 px of travel emits `load`; the parent's `loading`
 * prop then decides whether the indicator is held or settles. The first group plays the parent by
 * hand through props. The second binds the list to `usePaging`, which supplies the props and
 * answers `load` by fetching the next page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import PullUpList from "./PullUpList.vue";
import { usePaging, type PageOutcome } from "./usePaging";

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function touch(el: Element, type: string, y?: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no `touches`, so the property is defined by hand; leaving out `y` gives an
  // empty list, as when the last finger lifts.
  Object.defineProperty(e, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
  el.dispatchEvent(e);
  return e;
}

/** The list's glide to where a release or the end of a load puts it (250 ms) is over. */
const glided = () => new Promise((done) => setTimeout(done, 320));

/** A finger drag upwards by `by` px (the list travels half of it); release unless told. */
async function pull(w: VueWrapper, by: number, release = true) {
  const el = w.find(".pull-up").element;
  touch(el, "touchstart", 600);
  touch(el, "touchmove", 600 - by / 2);
  const last = touch(el, "touchmove", 600 - by);
  await nextTick();
  // Read before the release, which changes the phase and with it the text.
  const text = w.find(".pull-up__indicator").text();
  if (release) touch(el, "touchend");
  await nextTick();
  // `prevented` tells whether the list took the last move for itself or left it to native
  // scrolling.
  return { text, prevented: last.defaultPrevented };
}

describe("PullUpList", () => {
  it("shows the pull text, then the release text past the distance, and loads only on release", async () => {
    wrapper = mount(PullUpList, { slots: { default: "<ul><li>1</li></ul>" } });
    const short = await pull(wrapper, 40); // 20 px of travel, under 35
    expect(short.text).toBe("上拉刷新");
    // Even a pull too short to load must keep the page from scrolling along.
    expect(short.prevented).toBe(true);
    expect(wrapper.emitted("load")).toBeUndefined();

    const held = await pull(wrapper, 100, false); // 50 px of travel
    expect(held.text).toBe("释放更新");
    expect(wrapper.emitted("load")).toBeUndefined();
    touch(wrapper.find(".pull-up").element, "touchend");
    await nextTick();
    expect(wrapper.emitted("load")).toHaveLength(1);
  });

  it("shows the texts the page gives it now, also after they changed", async () => {
    wrapper = mount(PullUpList, { props: { pullText: "上拉加载" } });
    // Changed after mounting, so texts captured once during setup would fail here.
    await wrapper.setProps({ pullText: "上拉加载更多", releaseText: "松开加载" });
    expect((await pull(wrapper, 40)).text).toBe("上拉加载更多");
    // The short pull loads nothing; its glide back has to finish so that the next pull starts from
    // rest.
    await glided();
    expect((await pull(wrapper, 100)).text).toBe("松开加载");
  });

  it("holds the pull while loading and settles when loading ends", async () => {
    wrapper = mount(PullUpList, { props: { loading: false } });
    const el = wrapper.find(".pull-up").element;
    touch(el, "touchstart", 600);
    touch(el, "touchmove", 500);
    touch(el, "touchend");
    // Plays the page that answers `load` by starting a request.
    await wrapper.setProps({ loading: true });
    expect(wrapper.find(".pull-up__indicator").attributes("data-phase")).toBe("loading");
    await glided();
    // The 100 px drag moved the list by 50 px; during the load it rests at 44 px, leaving the
    // indicator in view.
    expect(wrapper.find(".pull-up__body").attributes("style")).toContain(
      "translate3d(0, -44px, 0)",
    );

    // A pull while loading sends nothing.
    await pull(wrapper, 120);
    // The one event is from the first release; the second pull added none.
    expect(wrapper.emitted("load")).toHaveLength(1);

    await wrapper.setProps({ loading: false });
    expect(wrapper.find(".pull-up__indicator").attributes("data-phase")).toBe("idle");
    await glided();
    expect(wrapper.find(".pull-up__body").attributes("style") ?? "").not.toContain("translate");
  });

  it("draws its rows once for a whole pull: the moves and phases re-render the indicator only", async () => {
    let renders = 0;
    wrapper = mount(PullUpList, {
      slots: {
        // A slot function runs again whenever the rows are drawn, so counting its calls counts row
        // renders.
        default: () => {
          renders++;
          return h("p", { class: "row" }, "1");
        },
      },
    });
    const before = renders;
    const el = wrapper.find(".pull-up").element;
    touch(el, "touchstart", 600);
    // Twenty moves, from 590 to 400, each flushed on its own so that updates cannot be merged into
    // one render.
    for (let y = 590; y >= 400; y -= 10) {
      touch(el, "touchmove", y);
      await nextTick();
    }
    expect(wrapper.find(".pull-up__indicator").text()).toBe("释放更新");
    touch(el, "touchend");
    await flushPromises();
    expect(wrapper.emitted("load")).toHaveLength(1);
    expect(wrapper.find(".pull-up__indicator").attributes("data-phase")).toBe("idle");
    await glided();
    // The baseline was taken after mounting, so drag, release and glide together must not have
    // drawn the rows again.
    expect(renders).toBe(before);
  });

  it("settles at once when the page starts no load for the release", async () => {
    wrapper = mount(PullUpList);
    // `loading` is never set here, so nothing but the list itself can end the phase; without that
    // it would stay stuck after the release.
    await pull(wrapper, 120);
    await nextTick();
    expect(wrapper.emitted("load")).toHaveLength(1);
    expect(wrapper.find(".pull-up__indicator").attributes("data-phase")).toBe("idle");
  });

  it("ignores a downward drag", async () => {
    wrapper = mount(PullUpList);
    // A negative distance moves the finger down, from 600 to 720; the move must stay unprevented
    // so that ordinary scrolling still works.
    const { prevented } = await pull(wrapper, -120);
    expect(prevented).toBe(false);
    expect(wrapper.emitted("load")).toBeUndefined();
  });

  it("loads from a mouse drag and from the wheel at the end of the list", async () => {
    wrapper = mount(PullUpList, { attachTo: document.body });
    const el = wrapper.find(".pull-up").element;
    el.dispatchEvent(new MouseEvent("mousedown", { clientY: 600, button: 0, bubbles: true }));
    // Move and release are sent to the window, not the list, so a drag must go on when the mouse
    // has left the element.
    window.dispatchEvent(new MouseEvent("mousemove", { clientY: 500 }));
    window.dispatchEvent(new MouseEvent("mouseup", {}));
    await nextTick();
    expect(wrapper.emitted("load")).toHaveLength(1);

    // Three wheel steps in a row count as one gesture: the total rises from one load to two, not
    // to four.
    for (let i = 0; i < 3; i++)
      el.dispatchEvent(new WheelEvent("wheel", { deltaY: 40, bubbles: true }));
    await new Promise((r) => setTimeout(r, 250));
    expect(wrapper.emitted("load")).toHaveLength(2);
  });

  it.each([
    [undefined, "暂无数据"],
    ["购物车空空如也~快去逛逛吧", "购物车空空如也~快去逛逛吧"],
    ["没有相关记录哦~", "没有相关记录哦~"],
  ])("shows the empty picture with %j", (emptyText, shown) => {
    wrapper = mount(PullUpList, {
      props: { empty: true, emptyText },
      slots: { default: "<p class='row'>x</p>" },
    });
    expect(wrapper.find(".pull-up__empty-picture").exists()).toBe(true);
    expect(wrapper.find(".pull-up__empty-text").text()).toBe(shown);
    // The slot has content, but `empty` takes precedence and the rows are not drawn.
    expect(wrapper.find(".row").exists()).toBe(false);
  });
});

describe("PullUpList with usePaging", () => {
  // Mounts a list whose fetch takes its answers from `pages` in order and then keeps returning
  // empty pages; `asked` records the requested page numbers.
  function listOf(pages: Array<PageOutcome<number>>, texts?: "load") {
    const asked: number[] = [];
    const Host = defineComponent({
      setup() {
        const paging = usePaging<number>({
          texts,
          fetch: async (n) => {
            asked.push(n);
            return pages.length ? (pages.shift() as PageOutcome<number>) : [];
          },
        });
        // The first page is requested during setup, so tests flush promises before they look at
        // rows.
        void paging.reload();
        // `listProps` and `items` are read inside the render function, so each change in paging
        // reaches the list; `onLoad` closes the circle by asking for the next page.
        return () =>
          h(PullUpList, { ...paging.listProps.value, onLoad: paging.next }, () =>
            paging.items.value.map((n) => h("p", { class: "row" }, String(n))),
          );
      },
    });
    return { w: mount(Host), asked };
  }

  it("reads the end text after an empty page and asks the next page on every further pull", async () => {
    const { w, asked } = listOf([[1, 2, 3, 4, 5, 6], []]);
    wrapper = w;
    await flushPromises();
    expect(w.findAll(".row")).toHaveLength(6);

    // Page 2 has not been fetched yet, so the normal release text still shows; only its empty
    // answer brings the end text.
    expect((await pull(w, 100)).text).toBe("释放更新");
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    // This pull is too short to load and only reads the text. The next one passes the distance and
    // asks for page 3 although the end text is showing.
    expect((await pull(w, 40)).text).toBe("暂无更多数据");
    expect((await pull(w, 100)).text).toBe("暂无更多数据");
    await flushPromises();
    expect(asked).toEqual([1, 2, 3]);
  });

  it("uses the second set of texts", async () => {
    const { w } = listOf([[1], []], "load");
    wrapper = w;
    await flushPromises();
    expect((await pull(w, 40)).text).toBe("上拉加载");
    expect((await pull(w, 100)).text).toBe("释放刷新");
    await flushPromises();
    // The pull before it fetched the empty page 2, so this set's own end text is due.
    expect((await pull(w, 100)).text).toBe("已无更多数据");
  });

  it("shows the empty notice when the first page is empty", async () => {
    const { w } = listOf([[]]);
    wrapper = w;
    await flushPromises();
    expect(w.find(".pull-up__empty-text").text()).toBe("暂无数据");
  });
});
