/**
 * Controllable stand-ins for the phone services, for component and unit tests.
 * `installFakes()` swaps them all in and returns them with a `restore()`.
 */
import { device, useDevice, type DeviceBridge } from "./device";
import { pushService, usePushService, type PushService } from "./push";
import {
  positionService,
  usePositionService,
  type Position,
  type PositionService,
} from "./position";
import {
  updateService,
  useUpdateService,
  type UpdateError,
  type UpdateService,
  type VersionInfo,
} from "./update";
import { browserClipboard, useClipboard, type ClipboardService } from "./clipboard";
import { browserAppLinks, useAppLinks, type AppLinkOpener } from "./appLink";
import { browserInAppBrowser, useInAppBrowser, type InAppBrowser } from "./inAppBrowser";
import { browserCamera, useCamera, type CameraService, type CaptureOptions } from "./camera";
import {
  browserStatusBar,
  useStatusBar,
  type StatusBarService,
  type StatusBarStyle,
} from "./statusBar";
import { browserWechat, useWechat, type WechatMessage, type WechatService } from "./wechat";
import { browserAlbum, useAlbum, type AlbumService, type MediaKind } from "./album";

export class FakeDevice implements DeviceBridge {
  platform = "Android";
  id = "FAKE-DEVICE-ID";
  exits = 0;
  private readyCbs: Array<() => void> = [];
  private backCbs = new Set<() => void>();

  onReady(cb: () => void): void {
    this.readyCbs.push(cb);
  }
  onBackButton(cb: () => void): () => void {
    const bound = () => cb();
    this.backCbs.add(bound);
    return () => this.backCbs.delete(bound);
  }
  exitApp(): void {
    this.exits += 1;
  }
  platformName(): string {
    return this.platform;
  }
  async deviceId(): Promise<string> {
    return this.id;
  }
  /** The phone reports ready. */
  ready(): void {
    this.readyCbs.splice(0).forEach((cb) => cb());
  }
  /** One press of the hardware back button. */
  pressBack(): void {
    [...this.backCbs].forEach((cb) => cb());
  }
  get backListeners(): number {
    return this.backCbs.size;
  }
}

export class FakePush implements PushService {
  /** Answers to the registration-ID requests, in order; the last one repeats. */
  answers: string[] = [""];
  /** Makes init() throw, like an absent service. */
  broken = false;
  requests = 0;
  badges: number[] = [];
  debug = false;

  init(): void {
    if (this.broken) throw new Error("no push service");
  }
  setDebugMode(on: boolean): void {
    this.debug = on;
  }
  async getRegistrationId(): Promise<string> {
    const i = Math.min(this.requests, this.answers.length - 1);
    this.requests += 1;
    return this.answers[i] ?? "";
  }
  setBadge(n: number): void {
    this.badges.push(n);
  }
}

export class FakePosition implements PositionService {
  /** A position, or an error to refuse with. */
  answer: Position | Error = { latitude: 31.2304, longitude: 121.4737 };
  requests = 0;

  async current(): Promise<Position> {
    this.requests += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export interface UpdatePrompt {
  message: string;
  onStore?: () => void;
  onDismiss?: () => void;
}

export class FakeUpdate implements UpdateService {
  info: VersionInfo = { currentWebVersion: "2026.01.01-00.00.00", appVersion: "1.0.0" };
  /** null: the fetch succeeds; an error: it fails with that code. */
  fetchResult: UpdateError | null = { code: -1, description: "fake" };
  /** When set, fetches stay pending until `settleFetch()`. */
  holdFetch = false;
  fetches = 0;
  prompts: UpdatePrompt[] = [];
  private beforeCbs: Array<() => void> = [];
  private installedCbs: Array<() => void> = [];
  private held: Array<() => void> = [];

  async getVersionInfo(): Promise<VersionInfo> {
    return { ...this.info };
  }
  fetchUpdate(): Promise<void> {
    this.fetches += 1;
    const settle = (resolve: () => void, reject: (e: UpdateError) => void) => () => {
      if (this.fetchResult) reject({ ...this.fetchResult });
      else resolve();
    };
    return new Promise((resolve, reject) => {
      const done = settle(resolve, reject);
      if (this.holdFetch) this.held.push(done);
      else done();
    });
  }
  /** Settles the fetches held by `holdFetch` with the current `fetchResult`. */
  settleFetch(): void {
    this.held.splice(0).forEach((done) => done());
  }
  async requestAppUpdate(message: string, onStore?: () => void, onDismiss?: () => void) {
    this.prompts.push({ message, onStore, onDismiss });
  }
  get lastPrompt(): UpdatePrompt | undefined {
    return this.prompts[this.prompts.length - 1];
  }
  onBeforeInstall(cb: () => void): void {
    this.beforeCbs.push(cb);
  }
  onInstalled(cb: () => void): void {
    this.installedCbs.push(cb);
  }
  fireBeforeInstall(): void {
    this.beforeCbs.forEach((cb) => cb());
  }
  fireInstalled(): void {
    this.installedCbs.forEach((cb) => cb());
  }
}

export class FakeClipboard implements ClipboardService {
  copied: string[] = [];
  refuse = false;
  async write(text: string): Promise<void> {
    if (this.refuse) throw new Error("clipboard refused");
    this.copied.push(text);
  }
}

/** Records the links handed to the system (app links) or to the in-app browser. */
export class FakeOpener implements AppLinkOpener, InAppBrowser {
  opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** A small white JPEG, as Base64 without a prefix. */
export const FAKE_JPEG =
  "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////" +
  "////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/a" +
  "AAgBAQABPxA=";

/** Answers captures from a queue; an empty queue answers `FAKE_JPEG`. */
export class FakeCamera implements CameraService {
  /** The next answers: a picture, null (cancelled) or an error (a failed camera). */
  answers: Array<string | null | Error> = [];
  requests: CaptureOptions[] = [];
  async capture(opts: CaptureOptions): Promise<string | null> {
    this.requests.push({ ...opts });
    const next = this.answers.length ? this.answers.shift() : FAKE_JPEG;
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

/** Records what the pages set on the status bar, in order. */
export class FakeStatusBar implements StatusBarService {
  calls: string[] = [];
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.calls.push(`style ${style}`);
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`colour ${color}`);
  }
}

/** WeChat as a test sees it: the messages sent, and failures on demand. */
export class FakeWechat implements WechatService {
  installed = true;
  /** A reason makes the installed check fail with it. */
  checkFails: string | null = null;
  /** A reason makes every share fail with it. */
  shareFails: string | null = null;
  checks = 0;
  shared: WechatMessage[] = [];
  async isInstalled(): Promise<boolean> {
    this.checks += 1;
    if (this.checkFails !== null) throw new Error(this.checkFails);
    return this.installed;
  }
  async share(message: WechatMessage): Promise<void> {
    if (this.shareFails !== null) throw new Error(this.shareFails);
    this.shared.push({ ...message });
  }
}

export interface SavedMedia {
  url: string;
  album: string;
  kind: MediaKind;
}

/**
 * The photo library as a test sees it. Refusals and failures by step; `holdSaves` keeps
 * saves running until `finishSaves()`.
 */
export class FakeAlbum implements AlbumService {
  refuseAccess: string | null = null;
  openFails: string | null = null;
  /** Addresses whose save fails (with reason "disk full"), or every one with `true`. */
  failSave: Set<string> | true | null = null;
  holdSaves = false;
  saved: SavedMedia[] = [];
  /** The albums opened, one entry per call. */
  opened: string[] = [];
  private held: Array<() => void> = [];
  async requestAccess(): Promise<void> {
    if (this.refuseAccess !== null) throw new Error(this.refuseAccess);
  }
  async openAlbum(name: string): Promise<string> {
    this.opened.push(name);
    if (this.openFails !== null) throw new Error(this.openFails);
    return name;
  }
  save(url: string, album: string, kind: MediaKind): Promise<void> {
    const finish = (resolve: () => void, reject: (e: Error) => void) => () => {
      if (this.failSave === true || this.failSave?.has(url)) reject(new Error("disk full"));
      else {
        this.saved.push({ url, album, kind });
        resolve();
      }
    };
    return new Promise((resolve, reject) => {
      const done = finish(resolve, reject);
      if (this.holdSaves) this.held.push(done);
      else done();
    });
  }
  /** Ends the saves held by `holdSaves`. */
  finishSaves(): void {
    this.held.splice(0).forEach((done) => done());
  }
}

export interface Fakes {
  device: FakeDevice;
  push: FakePush;
  position: FakePosition;
  update: FakeUpdate;
  clipboard: FakeClipboard;
  appLinks: FakeOpener;
  browser: FakeOpener;
  camera: FakeCamera;
  statusBar: FakeStatusBar;
  wechat: FakeWechat;
  album: FakeAlbum;
  /** Puts back the services that were installed before (the browser ones for the clipboard, links, in-app browser, camera, status bar, WeChat and album). */
  restore(): void;
}

export function installFakes(): Fakes {
  const before = { device, push: pushService, position: positionService, update: updateService };
  const fakes: Fakes = {
    device: new FakeDevice(),
    push: new FakePush(),
    position: new FakePosition(),
    update: new FakeUpdate(),
    clipboard: new FakeClipboard(),
    appLinks: new FakeOpener(),
    browser: new FakeOpener(),
    camera: new FakeCamera(),
    statusBar: new FakeStatusBar(),
    wechat: new FakeWechat(),
    album: new FakeAlbum(),
    restore() {
      useDevice(before.device);
      usePushService(before.push);
      usePositionService(before.position);
      useUpdateService(before.update);
      useClipboard(browserClipboard);
      useAppLinks(browserAppLinks);
      useInAppBrowser(browserInAppBrowser);
      useCamera(browserCamera);
      useStatusBar(browserStatusBar);
      useWechat(browserWechat);
      useAlbum(browserAlbum);
    },
  };
  useDevice(fakes.device);
  usePushService(fakes.push);
  usePositionService(fakes.position);
  useUpdateService(fakes.update);
  useClipboard(fakes.clipboard);
  useAppLinks(fakes.appLinks);
  useInAppBrowser(fakes.browser);
  useCamera(fakes.camera);
  useStatusBar(fakes.statusBar);
  useWechat(fakes.wechat);
  useAlbum(fakes.album);
  return fakes;
}
