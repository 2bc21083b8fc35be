/**
 * The pop-up host: a page asks the server which pop-ups of its place are pending, raises
 * the dialog of each entry it shows, and reports each closed dialog done. The dialog comes
 * down only when the report is answered with code 200; a failed report leaves it up so the
 * member can close it again.
 *
 *   const host = usePopupHost({ place: 4, shows: ["newUserGift", "couponReward"] });
 *   setTimeout(() => void host.ask(), 1000);
 *   <PopupDialogs :host="host" />
 *
 * Answers that arrive after the page has been unmounted change nothing. A page kept alive
 * (the home page) keeps its host while it is away, so a late report still lowers its dialog.
 */
import { getCurrentInstance, onBeforeUnmount, reactive } from "vue";
import type { ApiResponse, AppPopup, AppPopupList, PopupContentType, PopupType } from "@/api";
import { popupGetAppPopupList, popupUpdateAppPopupFinish } from "@/api/endpoints/product";

export type PopupDialog =
  "newUserGift" | "couponReward" | "rightCard" | "notice" | "certGuide" | "collectionGuide";

export type PopupPlace = 1 | 2 | 3 | 4 | 5;

/** The notice record a notice dialog shows, copied from the entry's pushContent. */
export interface NoticeRecord {
  id: number | string;
  context: string;
  coverPic: string;
  pageAddress: string;
  title: string;
  type: number;
}

export interface PopupHostOptions {
  place: PopupPlace;
  /** The dialogs this host raises; entries of other kinds are passed over. */
  shows: PopupDialog[];
  /** Entries of place 6 in the answer show the floating rights-card icon (home page). */
  floatIcon?: boolean;
  /** Called when an entry switches the floating icon on. */
  onFloatIcon?: () => void;
  /** Ask again after each close the server recorded (home and certification pages). */
  askAgain?: boolean;
  /** The walk ends at the first of these it raises (certification page). */
  stopAfter?: PopupDialog[];
}

export interface PopupApi {
  getList(place: PopupPlace): Promise<ApiResponse<AppPopupList>>;
  finish(place: PopupPlace, kind: PopupContentType): Promise<ApiResponse<unknown>>;
}

const defaultApi: PopupApi = {
  getList: (place) => popupGetAppPopupList({ popupType: place as PopupType }),
  finish: (place, kind) =>
    popupUpdateAppPopupFinish({ popupType: place as PopupType, popupContentTtype: kind }),
};

/** The content kind each dialog reports when it is closed. */
export const reportedKind: Readonly<Record<PopupDialog, PopupContentType>> = Object.freeze({
  newUserGift: 5,
  couponReward: 5,
  rightCard: 1,
  notice: 0,
  certGuide: 3,
  collectionGuide: 4,
});

export interface PopupHostState {
  /** The entry shown by NewUserGiftDialog, or null when it is down. */
  newUserGift: AppPopup | null;
  /** The entry shown by CouponRewardDialog, or null when it is down. */
  couponReward: AppPopup | null;
  rightCard: boolean;
  notice: NoticeRecord | null;
  certGuide: boolean;
  collectionGuide: boolean;
  floatIcon: boolean;
  /** limitFlag of the last code-200 answer (the "my" page reads only this). */
  limitFlag: boolean;
}

/** Which dialog an entry raises at this host, or null to pass it over. */
export function dialogFor(
  entry: AppPopup,
  opts: PopupHostOptions,
): PopupDialog | "floatIcon" | null {
  if (!entry || typeof entry !== "object") return null;
  if (entry.popupTtype === 6) return opts.floatIcon ? "floatIcon" : null;
  if (entry.popupTtype !== opts.place) return null;
  let dialog: PopupDialog | null = null;
  switch (entry.popupContentTtype) {
    case 0:
      dialog = entry.pushContent && typeof entry.pushContent === "object" ? "notice" : null;
      break;
    case 1:
      dialog = "rightCard";
      break;
    case 3:
      dialog = "certGuide";
      break;
    case 4:
      dialog = "collectionGuide";
      break;
    case 5: {
      const type = Array.isArray(entry.coupons) ? entry.coupons[0]?.activity?.type : undefined;
      dialog = type === 0 ? "newUserGift" : type === 1 ? "couponReward" : null;
      break;
    }
  }
  return dialog && opts.shows.includes(dialog) ? dialog : null;
}

const textOf = (v: unknown) => (v === undefined || v === null ? "" : String(v));

function noticeOf(entry: AppPopup): NoticeRecord {
  const c = entry.pushContent as Partial<NoticeRecord>;
  return {
    id: c.id ?? "",
    context: textOf(c.context),
    coverPic: textOf(c.coverPic),
    pageAddress: textOf(c.pageAddress),
    title: textOf(c.title),
    type: Number(c.type),
  };
}

/** Sends a finish report whose answer nobody reads (pages that report on opening). */
export function reportPopupDone(
  place: PopupPlace,
  kind: PopupContentType,
  api: PopupApi = defaultApi,
): void {
  api.finish(place, kind).catch(() => undefined);
}

export function usePopupHost(opts: PopupHostOptions, api: PopupApi = defaultApi) {
  const state = reactive<PopupHostState>({
    newUserGift: null,
    couponReward: null,
    rightCard: false,
    notice: null,
    certGuide: false,
    collectionGuide: false,
    floatIcon: false,
    limitFlag: false,
  });
  let disposed = false;
  if (getCurrentInstance()) onBeforeUnmount(() => (disposed = true));

  function raise(dialog: PopupDialog | "floatIcon", entry: AppPopup): void {
    switch (dialog) {
      case "newUserGift":
        state.newUserGift = entry;
        break;
      case "couponReward":
        state.couponReward = entry;
        break;
      case "notice":
        state.notice = noticeOf(entry);
        break;
      case "floatIcon":
        state.floatIcon = true;
        opts.onFloatIcon?.();
        break;
      default:
        state[dialog] = true;
    }
  }

  /** Asks for the place's pop-ups and raises what it shows. It only raises, never lowers. */
  async function ask(): Promise<void> {
    let answer: ApiResponse<AppPopupList>;
    try {
      answer = await api.getList(opts.place);
    } catch {
      return;
    }
    if (disposed || !answer || answer.code !== 200) return;
    const data = answer.data;
    state.limitFlag = data?.limitFlag === true;
    if (!state.limitFlag || !Array.isArray(data.list) || data.list.length === 0) return;
    for (const entry of data.list) {
      const dialog = dialogFor(entry, opts);
      if (!dialog) continue;
      raise(dialog, entry);
      if (dialog !== "floatIcon" && opts.stopAfter?.includes(dialog)) break;
    }
  }

  /** Asks once after `ms`; the timer is not cancelled by leaving, the answer is. */
  function askAfter(ms: number): void {
    setTimeout(() => void ask(), ms);
  }

  /**
   * A dialog's close event: report it and lower it on code 200 (both coupon dialogs go
   * together), then ask again where the host does. True when it came down.
   */
  async function close(dialog: PopupDialog): Promise<boolean> {
    let answer: ApiResponse<unknown>;
    try {
      answer = await api.finish(opts.place, reportedKind[dialog]);
    } catch {
      return false;
    }
    if (disposed || !answer || answer.code !== 200) return false;
    lower(dialog);
    if (dialog === "newUserGift" || dialog === "couponReward") lower("newUserGift", "couponReward");
    if (opts.askAgain) void ask();
    return true;
  }

  /** Takes dialogs down without a report (a page that is left). */
  function lower(...dialogs: Array<PopupDialog | "floatIcon">): void {
    for (const d of dialogs) {
      if (d === "newUserGift" || d === "couponReward" || d === "notice") state[d] = null;
      else state[d] = false;
    }
  }

  /** Whether a dialog is up. */
  function isUp(dialog: PopupDialog | "floatIcon"): boolean {
    return Boolean(state[dialog]);
  }

  return { state, options: opts, ask, askAfter, close, lower, isUp };
}

export type PopupHost = ReturnType<typeof usePopupHost>;
