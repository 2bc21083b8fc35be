/**
 * Feedback: toasts, the one modal loading indicator and message boxes. A leaf module:
 * anything may import it.
 */
import { allowMultipleToast, showLoadingToast, showToast } from "vant";
import "vant/es/toast/style";
import { nameKitDialogs } from "./kitDialogNames";

// The kit's dialog (and its style) loads when the first message box opens.
type DialogModule = typeof import("vant/es/dialog");
let dialogModule: DialogModule | null = null;
let dialogLoading: Promise<DialogModule> | null = null;
/** Loads the message box ahead of its first use (tests that look for it at once). */
export function loadDialog(): Promise<DialogModule> {
  dialogLoading ??= Promise.all([import("vant/es/dialog"), import("vant/es/dialog/style")]).then(
    ([mod]) => (dialogModule = mod),
    (error: unknown) => {
      // A failed load (no network) is tried again with the next box.
      dialogLoading = null;
      throw error;
    },
  );
  return dialogLoading;
}
// Bumped by closeMessageBox: boxes opened before it (shown, loading or queued) never show.
let closings = 0;
/** Settles when the box shown or queued last has been answered or taken down. */
let queueTail: Promise<void> = Promise.resolve();
/** Takes the box shown now off the queue without an answer. */
let abandonShown: (() => void) | null = null;

allowMultipleToast();
if (typeof document !== "undefined" && document.body) nameKitDialogs();

/** A toast in the middle of the screen for `duration` ms. */
export function toast(message: unknown, duration = 2000): void {
  const text = message === undefined || message === null ? "" : String(message);
  if (!text) return;
  showToast({ message: text, position: "middle", duration, forbidClick: false });
}

type LoadingHandle = { close: () => void };
let current: LoadingHandle | null = null;

export const loading = {
  /** Opens the one modal loading indicator (replacing one already open). */
  open(message = "", loadingType: "circular" | "spinner" = "circular"): void {
    current?.close();
    current = showLoadingToast({
      message,
      loadingType,
      forbidClick: true,
      duration: 0,
      position: "middle",
      // No fade (base.css): a closed indicator must not linger over the page that follows.
      transition: "loading-indicator",
      className: "loading-indicator",
    });
  },
  /** Closes it; does nothing when none is open. */
  close(): void {
    current?.close();
    current = null;
  },
  get isOpen(): boolean {
    return current !== null;
  },
};

export interface MessageBoxOptions {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  /** false: only the confirm button. */
  showCancel?: boolean;
}

/**
 * Confirmation box; resolves true on confirm, false on cancel (never rejects). The kit has
 * one dialog, and a second call would take over the first one's answer: boxes queue, each
 * waits until the one before it is answered, and each promise settles with its own answer.
 * A box taken down without an answer (by going back, or `closeMessageBox`) stays unanswered.
 */
export function messageBox(opts: MessageBoxOptions): Promise<boolean> {
  const closingsAtOpen = closings;
  return new Promise<boolean>((resolve) => {
    queueTail = queueTail.then(async () => {
      if (closings !== closingsAtOpen) return;
      const answer = await showBox(opts, closingsAtOpen);
      if (answer !== null) resolve(answer);
    });
  });
}

/** Shows one box; its answer, or null when it was taken down unanswered. */
async function showBox(opts: MessageBoxOptions, closingsAtOpen: number): Promise<boolean | null> {
  let dialog: DialogModule;
  try {
    dialog = dialogModule ?? (await loadDialog());
  } catch {
    // The box could not be shown: answered as a cancel, as the promise never rejects.
    return false;
  }
  // Closed while loading: like a box closed while up, it stays unanswered.
  if (closings !== closingsAtOpen) return null;
  let takenDown!: (v: null) => void;
  const abandoned = new Promise<null>((r) => (takenDown = r));
  abandonShown = () => takenDown(null);
  let byButton = false;
  const common = {
    title: opts.title,
    message: opts.message,
    confirmButtonText: opts.confirmText ?? "确定",
    closeOnClickOverlay: false,
    closeOnPopstate: true,
    // A button answers the box; hidden otherwise (going back), it lets the next box show.
    onConfirm: () => (byButton = true),
    onCancel: () => (byButton = true),
    "onUpdate:show": (shown: boolean) => {
      if (!shown && !byButton) takenDown(null);
    },
  };
  const shown =
    opts.showCancel === false
      ? dialog.showDialog(common)
      : dialog.showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? "取消" });
  const answered = shown.then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, abandoned]);
  } finally {
    abandonShown = null;
  }
}

/** A plain alert with one button. */
export async function alertBox(message: string): Promise<void> {
  await messageBox({ message, showCancel: false });
}

/** Takes down the box shown now and drops the queued ones, all unanswered. */
export function closeMessageBox(): void {
  closings++;
  abandonShown?.();
  dialogModule?.closeDialog();
}
