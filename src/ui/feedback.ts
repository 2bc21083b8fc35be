/**
 * Feedback: toasts, the one modal loading indicator and message boxes. A leaf module:
 * anything may import it.
 */
import { allowMultipleToast, showLoadingToast, showToast } from "vant";
import "vant/es/toast/style";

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
// Bumped by closeMessageBox, so a box still loading when it is called does not open after.
let closings = 0;

allowMultipleToast();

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

/** Confirmation box; resolves true on confirm, false on cancel (never rejects). */
export async function messageBox(opts: MessageBoxOptions): Promise<boolean> {
  const common = {
    title: opts.title,
    message: opts.message,
    confirmButtonText: opts.confirmText ?? "确定",
    closeOnClickOverlay: false,
    closeOnPopstate: true,
  };
  const closingsAtOpen = closings;
  let dialog: DialogModule;
  try {
    dialog = dialogModule ?? (await loadDialog());
  } catch {
    // The box could not be shown: answered as a cancel, as the promise never rejects.
    return false;
  }
  // Closed while loading: like a box closed while up, it stays unanswered.
  if (closings !== closingsAtOpen) return new Promise<boolean>(() => undefined);
  try {
    if (opts.showCancel === false) {
      await dialog.showDialog(common);
    } else {
      await dialog.showConfirmDialog({ ...common, cancelButtonText: opts.cancelText ?? "取消" });
    }
    return true;
  } catch {
    return false;
  }
}

/** A plain alert with one button. */
export async function alertBox(message: string): Promise<void> {
  await messageBox({ message, showCancel: false });
}

export function closeMessageBox(): void {
  closings++;
  dialogModule?.closeDialog();
}
