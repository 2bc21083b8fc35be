/** The home page's pop-ups of place 1, on the shared pop-up host. */
import { ref } from "vue";
import { useAppStore } from "@/app/store";
import { usePopupHost, type PopupApi, type PopupDialog } from "@/ui/popupHost";

/** What the home page raises, bottom to top of its stacking (the reminder sits between). */
export const HOME_DIALOGS: PopupDialog[] = [
  "newUserGift",
  "couponReward",
  "certGuide",
  "rightCard",
  "notice",
];

export function useHomePopups(api?: PopupApi) {
  const store = useAppStore();
  const host = usePopupHost(
    {
      place: 1,
      shows: HOME_DIALOGS,
      floatIcon: true,
      // The collection page reads this to stop offering the rights card.
      onFloatIcon: () => store.SET_GETRIGHTCARDSTATUS(false),
      askAgain: true,
    },
    api,
  );
  /** The share reminder: part of the page at all times, flipped by the tile and itself. */
  const remindShow = ref(false);

  /** Raises whatever the server lists now; answers that do not pass change nothing. */
  function walk(): void {
    void host.ask();
  }

  /**
   * Leaving the page takes down the gift dialog, the rights card and the icon; the others
   * stay up for the member's return. The next walk raises again what is still listed.
   */
  function leave(): void {
    host.lower("newUserGift", "rightCard", "floatIcon");
  }

  function toggleRemind(): void {
    remindShow.value = !remindShow.value;
  }

  return { host, state: host.state, remindShow, walk, leave, close: host.close, toggleRemind };
}
