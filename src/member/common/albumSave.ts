/**
 * Saving pictures and videos into a named album of the photo library, and the save action
 * that reports the outcome after the page's delay.
 */
import { albumService, failureReason, type MediaKind } from "@/platform";
import { alertBox, loading, toast } from "@/ui/feedback";
import type { PageLife } from "@/ui/usePageLife";

export const ALBUM_QUORVANE = "Quorvane";
export const ALBUM_VELKO = "Velko";

/** The gallery saves addresses naming a picture type as pictures, anything else as a video. */
export function galleryKind(url: string): MediaKind {
  return url.includes(".png") || url.includes("jpg") || url.includes("jpeg") ? "photo" : "video";
}

export interface SaveAttempt {
  failed: boolean;
}

/**
 * Saves one address; true when it was saved. Failures close the loading indicator, mark
 * the attempt and report the step that failed (nothing once the page is left).
 */
export async function saveImg(
  url: string,
  album: string,
  kind: MediaKind,
  attempt: SaveAttempt,
  isLeft: () => boolean = () => false,
): Promise<boolean> {
  const service = albumService();
  const failed = (report: () => void) => {
    attempt.failed = true;
    if (isLeft()) return false;
    loading.close();
    report();
    return false;
  };
  try {
    await service.requestAccess();
  } catch (e) {
    return failed(() => void alertBox("用户拒绝访问" + failureReason(e)));
  }
  let albumId: string;
  try {
    albumId = await service.openAlbum(album);
  } catch (e) {
    return failed(() => void alertBox("权限" + failureReason(e)));
  }
  try {
    await service.save(url, albumId, kind);
  } catch (e) {
    return failed(() => toast("保存失败" + failureReason(e), 1500));
  }
  return true;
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
 * One save attempt per call: all addresses start at once; after the delay, and once every
 * save of the attempt has ended well, "保存成功" shows. Resolves true when it showed, false
 * when a save failed; never once the page is left.
 */
export function saveAction(opts: SaveActionOptions): (urls: string[]) => Promise<boolean> {
  const kindOf = opts.kindOf ?? (() => "photo" as const);
  return (urls) => {
    loading.open("正在保存中");
    const attempt: SaveAttempt = { failed: false };
    const { life } = opts;
    const runs = urls.map((url) => saveImg(url, opts.album, kindOf(url), attempt, life.isLeft));
    const allSaved = Promise.all(runs).then((done) => done.every(Boolean));
    return new Promise<boolean>((resolve) => {
      void life.wait(opts.delayMs).then(() => {
        if (attempt.failed) return resolve(false);
        // A save still running after the delay is waited for: success is only reported once.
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
