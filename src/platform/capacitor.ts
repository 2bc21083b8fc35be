/**
 * The phone shell's implementations, loaded only inside the shell. Each plugin is imported
 * when first used.
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { browserDevice, keptDeviceId, useDevice, type DeviceBridge } from "./device";
import { useCamera, type CameraService } from "./camera";
import { usePositionService, type PositionService } from "./position";
import { useClipboard, type ClipboardService } from "./clipboard";
import { useAppLinks, type AppLinkOpener } from "./appLink";
import { useInAppBrowser, type InAppBrowser } from "./inAppBrowser";
import { capacitorStatusBar, useStatusBar } from "./statusBar";
import {
  pageUpdateDeps,
  createUpdateService,
  useUpdateService,
  type UpdateService,
} from "./update";
import { isCancel, sceneLabel, useWechat, type WechatService } from "./wechat";
import { useAlbum, type AlbumService } from "./album";
import { capacitorInstallerShell, createContentInstaller } from "./contentInstaller";

const appPlugin = () => import("@capacitor/app").then((m) => m.App);

/** "Android", "iOS", or "browser" outside the shell. */
export function shellPlatformName(): string {
  const p = Capacitor.getPlatform();
  return p === "android" ? "Android" : p === "ios" ? "iOS" : "browser";
}

/** Binds a plugin listener that may be unbound before the plugin has loaded. */
function listen(bind: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let unbound = false;
  bind()
    .then((h) => {
      if (unbound) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    unbound = true;
    void handle?.remove();
  };
}

let deviceIdOnce: Promise<string> | null = null;

export const capacitorDevice: DeviceBridge = {
  // The shell's bridge is in place before any script of the page runs.
  onReady: browserDevice.onReady,
  onBackButton(cb) {
    // A bound listener replaces the WebView's own back behaviour.
    return listen(() => appPlugin().then((App) => App.addListener("backButton", () => cb())));
  },
  exitApp() {
    // Android only; iOS has no way for an app to leave itself.
    void appPlugin()
      .then((App) => App.exitApp())
      .catch(() => undefined);
  },
  platformName: shellPlatformName,
  deviceId() {
    // The system's id for this app on this device; the kept random id where it gives none.
    deviceIdOnce ??= import("@capacitor/device")
      .then((m) => m.Device.getId())
      .then(({ identifier }) => identifier || keptDeviceId())
      .catch(() => keptDeviceId());
    return deviceIdOnce;
  },
};

export const capacitorCamera: CameraService = {
  async capture(opts) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } =
      await import("@capacitor/camera");
    try {
      const photo = await Camera.getPhoto({
        quality: opts.quality,
        resultType: CameraResultType.Base64,
        source: opts.source === "library" ? CameraSource.Photos : CameraSource.Camera,
        direction: opts.direction === "front" ? CameraDirection.Front : CameraDirection.Rear,
        allowEditing: false,
        correctOrientation: true,
        saveToGallery: false,
      });
      // The plugin hands back JPEG for camera pictures; library pictures keep their format.
      return photo.base64String || null;
    } catch {
      // Cancelled, permission refused or no camera: nothing to show.
      return null;
    }
  },
};

export const capacitorPosition: PositionService = {
  async current() {
    const { Geolocation } = await import("@capacitor/geolocation");
    const p = await Geolocation.getCurrentPosition();
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
};

export const capacitorClipboard: ClipboardService = {
  async write(text) {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
};

export const capacitorAppLinks: AppLinkOpener = {
  async open(url) {
    // The shell's WebView hands every navigation outside the app's own origin to the
    // system, which opens the app (or browser) that takes the link.
    window.location.assign(url);
  },
};

export const capacitorInAppBrowser: InAppBrowser = {
  async open(url) {
    const { Browser } = await import("@capacitor/browser");
    await Browser.open({ url });
  },
};

export function capacitorUpdate(): UpdateService {
  return createUpdateService({
    ...pageUpdateDeps(),
    platformName: shellPlatformName,
    appVersion: async () => (await (await appPlugin()).getInfo()).version,
    // The shell serves bundled or installed files: a newer release is installed, not reloaded.
    installer: createContentInstaller(capacitorInstallerShell()),
  });
}

/** Links of the app's scheme reach the page's one global handler, looked up at each call. */
export function bindUrlOpen(): void {
  const deliver = (url: string | undefined) => {
    if (url) window.handleOpenURL?.(url);
  };
  void appPlugin()
    .then(async (App) => {
      // A cold start by a link reports it as the launch address; iOS also replays it as
      // the first event, which must not count twice.
      const launch = (await App.getLaunchUrl())?.url;
      deliver(launch);
      let echo = launch;
      await App.addListener("appUrlOpen", (e) => {
        const repeated = echo !== undefined && e.url === echo;
        echo = undefined;
        if (!repeated) deliver(e.url);
      });
    })
    .catch(() => undefined);
}

/**
 * WeChat stand-in: the system share sheet, from which the member picks WeChat. A picture
 * is downloaded into the cache first, so that it goes as a file rather than as a link.
 */
export const capacitorWechat: WechatService = {
  async isInstalled() {
    const { Share } = await import("@capacitor/share");
    return (await Share.canShare()).value;
  },
  async share(message) {
    const { Share } = await import("@capacitor/share");
    const dialogTitle = sceneLabel(message.scene);
    let files: string[] | undefined;
    if (message.kind === "image") {
      try {
        const { Filesystem, Directory } = await import("@capacitor/filesystem");
        const name = `share-${Date.now()}.${/\.jpe?g(\?|$)/i.test(message.url) ? "jpg" : "png"}`;
        const saved = await Filesystem.downloadFile({
          url: message.url,
          path: name,
          directory: Directory.Cache,
        });
        if (saved.path) files = [saved.path];
      } catch {
        files = undefined;
      }
    }
    try {
      await Share.share(
        files
          ? { files, dialogTitle }
          : { title: message.title, text: message.description, url: message.url, dialogTitle },
      );
    } catch (error) {
      if (isCancel(error)) return;
      throw error;
    }
  },
};

const albumsOpening = new Map<string, Promise<string>>();

async function findOrCreateAlbum(name: string): Promise<string> {
  const { Media } = await import("@capacitor-community/media");
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name);
  let found = await find();
  if (!found) {
    let refused: { reason: unknown } | null = null;
    try {
      await Media.createAlbum({ name });
    } catch (e) {
      // Made meanwhile by another app or an earlier run: the look-up below finds it.
      refused = { reason: e };
    }
    found = await find();
    if (!found && refused) throw refused.reason;
  }
  if (!found) throw new Error(name);
  return found.identifier;
}

/** The photo library through the media plugin; Android needs the album's identifier. */
export const capacitorAlbum: AlbumService = {
  async requestAccess() {
    const { Camera } = await import("@capacitor/camera");
    const status = await Camera.requestPermissions({ permissions: ["photos"] });
    if (status.photos !== "granted" && status.photos !== "limited")
      throw new Error(String(status.photos));
  },
  openAlbum(name) {
    // Saves that overlap share one look-up: the plugin refuses a second creation of the
    // album ("Album already exists"), and iOS would make a duplicate.
    let opening = albumsOpening.get(name);
    if (!opening) {
      opening = findOrCreateAlbum(name).finally(() => albumsOpening.delete(name));
      albumsOpening.set(name, opening);
    }
    return opening;
  },
  async save(url, albumId, kind) {
    const { Media } = await import("@capacitor-community/media");
    const options = { path: url, albumIdentifier: albumId };
    if (kind === "video") await Media.saveVideo(options);
    else await Media.savePhoto(options);
  },
};

/** Puts the shell's implementations in place of the browser ones. */
export function installShellServices(): void {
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
