/**
 * Sharing to WeChat. There is no WeChat plugin for this shell, so a stand-in hands the
 * message to the system share sheet (the phone's, or Web Share in a browser), from which
 * the member picks WeChat; where neither exists the share fails with a reason.
 */

/** Where the message goes: a chat, or Moments. */
export type WechatScene = "session" | "timeline";

export interface WechatMessage {
  title: string;
  description: string;
  /** Address of the thumbnail picture. */
  thumb: string;
  /** A web page behind a link, or a picture. */
  kind: "webpage" | "image";
  /** The page's or the picture's address. */
  url: string;
  scene: WechatScene;
}

export interface WechatService {
  /** Whether WeChat (here: a share sheet) is there; rejects when the check itself fails. */
  isInstalled(): Promise<boolean>;
  /** Resolves when the share completed or the member backed out; rejects with the reason. */
  share(message: WechatMessage): Promise<void>;
}

/** The text a failure gives, for "Failed: " + reason. */
export function failureReason(error: unknown): string {
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === "object" && "message" in error)
    return String((error as { message: unknown }).message);
  return String(error ?? "");
}

/** The member closed the share sheet without choosing: not a failure. */
export function isCancel(error: unknown): boolean {
  if (error instanceof Error && error.name === "AbortError") return true;
  return /cancel/i.test(failureReason(error));
}

export const NO_SHARE_SHEET = "此设备不支持分享";

const sceneLabel = (scene: WechatScene) => (scene === "timeline" ? "分享到朋友圈" : "分享到微信");

async function pictureFile(url: string): Promise<File | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const blob = await res.blob();
    const name = (new URL(url).pathname.split("/").pop() || "picture").replace(/[^\w.-]/g, "");
    return new File([blob], name || "picture.png", { type: blob.type || "image/png" });
  } catch {
    return null;
  }
}

export const browserWechat: WechatService = {
  async isInstalled() {
    return typeof navigator !== "undefined" && typeof navigator.share === "function";
  },
  async share(message) {
    if (typeof navigator === "undefined" || typeof navigator.share !== "function")
      throw new Error(NO_SHARE_SHEET);
    let data: ShareData = {
      title: message.title || sceneLabel(message.scene),
      text: message.description,
      url: message.url,
    };
    if (message.kind === "image") {
      const file = await pictureFile(message.url);
      const withFile: ShareData = { files: file ? [file] : [], title: data.title };
      if (file && navigator.canShare?.(withFile)) data = withFile;
    }
    try {
      await navigator.share(data);
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  },
};

let service: WechatService = browserWechat;

export function useWechat(impl: WechatService): void {
  service = impl;
}

/** The installed check; rejects with the check's own failure. */
export function wechatInstalled(): Promise<boolean> {
  return service.isInstalled();
}

/** Sends the message; rejects with the reason of a failed share. */
export function wechatShare(message: WechatMessage): Promise<void> {
  return service.share(message);
}

export { sceneLabel };
