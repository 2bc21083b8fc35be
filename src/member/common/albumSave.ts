/**
 * Saving pictures and videos into a named album of the photo library, and the save action
 * that reports the outcome after the page's delay.
 */
import { settings } from "@/app/settings";
import { albumService, failureReason, type MediaKind } from "@/platform";
import { alertBox, loading, toast } from "@/ui/feedback";
import { getCurrentScope, onScopeDispose } from "vue";
import { pageTimers, type PageLife, type PageTimers } from "@/ui/usePageLife";

export const ALBUM_QUORVANE = "Quorvane";
export const ALBUM_VELKO = "Velko";

/** The gallery saves addresses naming a picture type as pictures, anything else as a video. */
export function galleryKind(url: string): MediaKind {
  return url.includes(".png") || url.includes("jpg") || url.includes("jpeg") ? "photo" : "video";
}

interface SaveAttempt {
  failed: boolean;
}

/** A save not ended by then has failed: the indicator is bounded like a request. */
const saveLimitMs = () => settings.timeoutMs;
const TIMED_OUT = "超时";
/** The reason when an attempt has nothing to save. */
const NOTHING_TO_SAVE = "没有可保存的图片";

/**
 * The task's outcome, or a rejection with `TIMED_OUT` once `ms` have passed; the limit is a
 * page timer, so it ends with the page.
 */
function within<T>(
  task: (signal: AbortSignal) => Promise<T>,
  ms: number,
  timers: PageTimers,
): Promise<T> {
  const stop = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const cancel = timers.after(ms, () => {
      stop.abort();
      reject(new Error(TIMED_OUT));
    });
    task(stop.signal).then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e) => {
        cancel();
        reject(e);
      },
    );
  });
}

/** One attempt's failure: the mark, and the report of the step that failed. */
function failer(attempt: SaveAttempt, isLeft: () => boolean) {
  return (report: () => void): false => {
    attempt.failed = true;
    if (isLeft()) return false;
    loading.close();
    report();
    return false;
  };
}

/**
 * Asks for the library and opens the album once for an attempt; the album's identifier, or
 * null after a reported failure.
 */
async function openFor(
  album: string,
  attempt: SaveAttempt,
  isLeft: () => boolean,
  timers: PageTimers,
): Promise<string | null> {
  const service = albumService();
  const failed = failer(attempt, isLeft);
  try {
    await service.requestAccess();
  } catch (e) {
    failed(() => void alertBox("用户拒绝访问" + failureReason(e)));
    return null;
  }
  try {
    return await within(() => service.openAlbum(album), saveLimitMs(), timers);
  } catch (e) {
    failed(() => void alertBox("权限" + failureReason(e)));
    return null;
  }
}

/** Saves one address into the opened album, within the limit; true when it was saved. */
async function saveInto(
  url: string,
  albumId: string,
  kind: MediaKind,
  attempt: SaveAttempt,
  isLeft: () => boolean,
  timers: PageTimers,
): Promise<boolean> {
  try {
    const save = (signal: AbortSignal) => albumService().save(url, albumId, kind, signal);
    await within(save, saveLimitMs(), timers);
    return true;
  } catch (e) {
    return failer(attempt, isLeft)(() => toast("保存失败" + failureReason(e), 1500));
  }
}

export interface SaveActionOptions {
  album: string;
  /** Report delay after the tap, in ms. */
  delayMs: number;
  /** The page's life: the delay is its timer, and nothing reports once it is left. */
  life: Pick<PageLife, "isLeft" | "wait">;
  kindOf?: (url: string) => MediaKind;
}

/**
 * One save attempt per call: the album is opened once, then all addresses start at once;
 * after the delay, and once every save of the attempt has ended well, "保存成功" shows. A
 * save past its limit has failed, and an attempt with no address saves nothing and fails.
 * Resolves true when "保存成功" showed, false when a save failed; never once the page is left.
 */
export function saveAction(opts: SaveActionOptions): (urls: string[]) => Promise<boolean> {
  const kindOf = opts.kindOf ?? (() => "photo" as const);
  // The saves' limits belong to the page that asked for them.
  const timers = pageTimers();
  if (getCurrentScope()) onScopeDispose(() => timers.clear());
  return (urls) => {
    loading.open("正在保存中");
    const attempt: SaveAttempt = { failed: false };
    const { life } = opts;
    let allSaved: Promise<boolean>;
    if (urls.length === 0) {
      // Reported on the next turn, as any other failure: the indicator has opened by then.
      attempt.failed = true;
      allSaved = Promise.resolve().then(() =>
        failer(attempt, life.isLeft)(() => toast("保存失败" + NOTHING_TO_SAVE, 1500)),
      );
    } else {
      allSaved = openFor(opts.album, attempt, life.isLeft, timers).then(async (albumId) => {
        if (albumId === null) return false;
        const runs = urls.map((url) =>
          saveInto(url, albumId, kindOf(url), attempt, life.isLeft, timers),
        );
        return (await Promise.all(runs)).every(Boolean);
      });
    }
    return new Promise<boolean>((resolve) => {
      void life.wait(opts.delayMs).then(() => {
        if (attempt.failed) return resolve(false);
        // A save still running after the delay is waited for, up to its limit.
        void allSaved.then((ok) => {
          if (!ok) return resolve(false);
          if (life.isLeft()) return;
          loading.close();
          toast("保存成功", 1500);
          resolve(true);
        });
      });
    });
  };
}
