/** The phone services, for pages. */
export { copyText } from "./clipboard";
export { openAppLink } from "./appLink";
export { openInAppBrowser } from "./inAppBrowser";
export { capturePicture, type CaptureOptions } from "./camera";
export { paintStatusBar } from "./statusBar";
export { wechatInstalled, wechatShare, failureReason } from "./wechat";
export type { WechatMessage, WechatScene } from "./wechat";
export { albumService } from "./album";
export type { MediaKind } from "./album";
