/*
 * Opens message boxes, looks for the visible one by its text in the document, clicks its buttons
 * and compares how the promises settled. The queue, the closing count and the dialog module live
 * in feedback.ts and last from one test to the next, so a close after each test drops whatever is
 * left over. A box appears asynchronously, so a test waits for its text before it clicks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushPromises } from "@vue/test-utils";
import { alertBox, closeMessageBox, loadDialog, messageBox } from "./feedback";
import { until } from "@test/kit/harness";

/**
 * A box hidden with display none counts as no box, even if its message text is still in the
 * document.
 */
const shownText = () =>
  document.querySelector<HTMLElement>(".van-dialog")?.style.display === "none"
    ? null
    : (document.querySelector(".van-dialog__message")?.textContent ?? null);

async function tap(confirm: boolean): Promise<void> {
  document
    .querySelector<HTMLElement>(confirm ? ".van-dialog__confirm" : ".van-dialog__cancel")!
    .click();
  await flushPromises();
}

/** Records how a box's promise settles, without waiting for it. */
function watch(p: Promise<unknown>) {
  // The separate flag is needed because an alert settles with undefined, which the value alone
  // could not tell from an unanswered box.
  const seen: { value?: unknown; settled: boolean } = { settled: false };
  void p.then((v) => Object.assign(seen, { value: v, settled: true }));
  return seen;
}

afterEach(async () => {
  closeMessageBox();
  await flushPromises();
});

describe("message boxes", () => {
  it("queues a second box behind the first, and each settles with its own answer", async () => {
    await loadDialog();
    const update = watch(messageBox({ message: "更新失败，请下载最新版", confirmText: "去下载" }));
    const position = watch(alertBox("获取位置信息失败"));
    await until(() => shownText() === "更新失败，请下载最新版");

    // Cancelling the first box settles its promise with false and frees the queue; the alert
    // behind it has not been answered yet.
    await tap(false);
    expect(update).toEqual({ value: false, settled: true });
    expect(position.settled).toBe(false);

    await until(() => shownText() === "获取位置信息失败");
    await tap(true);
    expect(position).toEqual({ value: undefined, settled: true });
  });

  it("answers a confirmation true and a cancel false", async () => {
    const yes = watch(messageBox({ title: "提示", message: "A" }));
    const no = watch(messageBox({ title: "提示", message: "B" }));
    await until(() => shownText() === "A");
    await tap(true);
    await until(() => shownText() === "B");
    await tap(false);
    expect([yes.value, no.value]).toEqual([true, false]);
  });

  it("a box taken down by going back stays unanswered and lets the next one show", async () => {
    const first = watch(messageBox({ message: "A" }));
    const second = watch(messageBox({ message: "B" }));
    await until(() => shownText() === "A");
    // Going back hides the box without a button, so showBox yields null: A never resolves, but its
    // place in the queue is released.
    window.dispatchEvent(new PopStateEvent("popstate"));
    await until(() => shownText() === "B");
    await tap(true);
    expect(first.settled).toBe(false);
    expect(second).toEqual({ value: true, settled: true });
  });

  it("closing takes down the shown box and drops the queued ones, unanswered", async () => {
    const first = watch(messageBox({ message: "A" }));
    const queued = watch(messageBox({ message: "B" }));
    await until(() => shownText() === "A");
    // The close raises the count that A and B noted on opening: A is abandoned while up, and B
    // returns before showing. C notes the new count and so gets through.
    closeMessageBox();
    await flushPromises();
    // A box opened afterwards is not held up by the dropped ones.
    const later = watch(messageBox({ message: "C" }));
    await until(() => shownText() === "C");
    await tap(true);
    expect([first.settled, queued.settled]).toEqual([false, false]);
    expect(later).toEqual({ value: true, settled: true });
  });
});
