/**
 * The phone services. In a browser page the browser implementations stay; inside the
 * phone shell the shell's implementations replace them before start-up uses any.
 */
import { Capacitor } from "@capacitor/core";
import { useDevice } from "./device";
import { usePositionService } from "./position";
import { useUpdateService } from "./update";
import { useClipboard } from "./clipboard";
import { useAppLinks } from "./appLink";
import { useInAppBrowser } from "./inAppBrowser";
import { useCamera } from "./camera";
import { capacitorStatusBar, useStatusBar } from "./statusBar";
import { useWechat } from "./wechat";
import { useAlbum } from "./album";
import {
  bindUrlOpen,
  capacitorAppLinks,
  capacitorCamera,
  capacitorClipboard,
  capacitorDevice,
  capacitorInAppBrowser,
  capacitorPosition,
  capacitorUpdate,
  capacitorWechat,
  capacitorAlbum,
} from "./capacitor";

export { copyText } from "./clipboard";
export { openAppLink } from "./appLink";
export { openInAppBrowser } from "./inAppBrowser";
export { capturePicture, type CaptureOptions } from "./camera";
export { paintStatusBar } from "./statusBar";
export { wechatInstalled, wechatShare, failureReason } from "./wechat";
export type { WechatMessage, WechatScene } from "./wechat";
export { albumService } from "./album";
export type { MediaKind } from "./album";

let installed = false;

export function installPlatform(): void {
  if (installed || !Capacitor.isNativePlatform()) return;
  installed = true;
  useDevice(capacitorDevice);
  usePositionService(capacitorPosition);
  useClipboard(capacitorClipboard);
  useAppLinks(capacitorAppLinks);
  useInAppBrowser(capacitorInAppBrowser);
  useCamera(capacitorCamera);
  useUpdateService(capacitorUpdate());
  useStatusBar(capacitorStatusBar());
  useWechat(capacitorWechat);
  useAlbum(capacitorAlbum);
  // There is no push plugin in the shell: the push service stays the one without a
  // service, whose registration ID is always "".
  bindUrlOpen();
}
