/*
 * Puts pop-up markup into the document body and checks the role and label it receives from the
 * observer that nameKitDialogs starts. Naming happens after the change, so a test waits a tick
 * before it looks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { nameKitDialogs } from "./kitDialogNames";

/**
 * Holds the function that disconnects the current test's observer; without that call it would go
 * on watching the body during later tests.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  document.body.innerHTML = "";
});

/**
 * The observer's callback and the sweep it queues are both microtasks, so a zero timeout runs
 * after them.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the kit's pop-ups", () => {
  it("are named as they appear: toasts as status messages, boxes by their title", async () => {
    stop = nameKitDialogs(document.body);
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="van-popup van-toast" role="dialog">已复制</div>' +
        '<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示">' +
        '<div class="van-dialog__header">提示</div><div class="van-dialog__message">确定删除？</div></div>' +
        '<div class="van-popup van-popup--bottom" role="dialog"><h3 class="sheet__title">选择地区</h3></div>',
    );
    await tick();
    const [toast, box, sheet] = [...document.body.children] as HTMLElement[];
    expect(toast.getAttribute("role")).toBe("status");
    expect(box.getAttribute("aria-label")).toBe("提示");
    expect(box.hasAttribute("aria-labelledby")).toBe(false);
    expect(sheet.getAttribute("aria-label")).toBe("选择地区");
  });

  it("names a reused box anew when its title changes", async () => {
    stop = nameKitDialogs(document.body);
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="van-popup van-dialog" role="dialog" aria-labelledby="确定删除？">' +
        '<div class="van-dialog__message">确定删除？</div></div>',
    );
    await tick();
    const box = document.body.firstElementChild as HTMLElement;
    expect(box.getAttribute("aria-label")).toBe("确定删除？");
    // The title goes in before the message because titleOf takes the first match in document
    // order; behind it, the message would still supply the name.
    box.insertAdjacentHTML("afterbegin", '<div class="van-dialog__header">温馨提示</div>');
    box.setAttribute("aria-labelledby", "温馨提示");
    await tick();
    expect(box.getAttribute("aria-label")).toBe("温馨提示");
  });
});
