/** The clipboard: copying a text for the member to paste elsewhere. */
export interface ClipboardService {
  write(text: string): Promise<void>;
}

// Older WebViews lack the async clipboard, or refuse it outside a tap.
function copyWithSelection(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  // The page forbids selection; the copy needs one.
  area.style.cssText = "position:fixed;top:0;left:-9999px;opacity:0;user-select:text;";
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand("copy")) throw new Error("copy refused");
  } finally {
    area.remove();
  }
}

export const browserClipboard: ClipboardService = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithSelection(text);
    }
  },
};

let clipboard: ClipboardService = browserClipboard;

export function useClipboard(impl: ClipboardService): void {
  clipboard = impl;
}

/** Copies `text`; false when the clipboard refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.write(String(text ?? ""));
    return true;
  } catch {
    return false;
  }
}
