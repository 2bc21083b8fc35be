/**
 * The kit marks every pop-up `role="dialog"` without a name: a toast (the loading indicator
 * among them) is a status message rather than a dialog, and a message box points
 * `aria-labelledby` at its title's text instead of an element id. This names them as they
 * appear: toasts become `role="status"`, a message box is named by its title (or its message
 * when it has none), any other kit pop-up by its title element.
 */

function titleOf(el: HTMLElement): string {
  const title = el.querySelector<HTMLElement>(
    ".van-dialog__header, h1, h2, h3, [class*='title'], .van-dialog__message",
  );
  return title?.textContent?.trim() ?? "";
}

function name(el: HTMLElement): void {
  if (el.classList.contains("van-toast")) {
    if (el.getAttribute("role") !== "status") el.setAttribute("role", "status");
    return;
  }
  if (el.getAttribute("role") !== "dialog") return;
  if (el.classList.contains("van-dialog")) {
    el.removeAttribute("aria-labelledby");
  } else if (el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby")) return;
  const label = titleOf(el);
  if (label && el.getAttribute("aria-label") !== label) el.setAttribute("aria-label", label);
}

function sweep(root: ParentNode): void {
  if (root instanceof HTMLElement && root.classList.contains("van-popup")) name(root);
  root.querySelectorAll<HTMLElement>(".van-popup").forEach(name);
}

/** Names the kit's pop-ups under `root` now and whenever they appear or change. */
export function nameKitDialogs(root: HTMLElement = document.body): () => void {
  sweep(root);
  let queued = false;
  const observer = new MutationObserver(() => {
    // One sweep per burst of changes; a reused box changes its aria-labelledby with its title.
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      sweep(root);
    });
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["aria-labelledby", "role"],
  });
  return () => observer.disconnect();
}
