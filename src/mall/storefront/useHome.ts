/** The storefront's data: banners, recommendations, the unread count and the member record. */
import { ref } from "vue";
import type { HomeAdvertise } from "@/api";
import { centerPersoninfo, ssoLogUserAppVersions } from "@/api/endpoints/account";
import { contentFourMessageNoread } from "@/api/endpoints/content";
import { homeAdvertiseList, tbkApiOptimusMaterial } from "@/api/endpoints/product";
import { useAppStore } from "@/app/store";
import { settings } from "@/app/settings";
import { usePaging } from "@/ui/usePaging";
import { optimusMaterialItems, type AffiliateItem } from "../common/affiliate";

/** Material of the home recommendations when the settings name none. */

export interface HomeDeps {
  banners: typeof homeAdvertiseList;
  material: typeof tbkApiOptimusMaterial;
  unread: typeof contentFourMessageNoread;
  member: typeof centerPersoninfo;
  versions: typeof ssoLogUserAppVersions;
}

const api: HomeDeps = {
  banners: homeAdvertiseList,
  material: tbkApiOptimusMaterial,
  unread: contentFourMessageNoread,
  member: centerPersoninfo,
  versions: ssoLogUserAppVersions,
};

/** Answers settle as they come; a rejected call (HTTP error) has been shown by the client. */
const settle = (p: Promise<unknown>) => void p.catch(() => undefined);

export function useHome(deps: HomeDeps = api) {
  const store = useAppStore();
  const total = ref(0);
  const banners = ref<HomeAdvertise[]>([]);
  const bannerForm = { pageSize: 5, pageNum: 1 };
  const material = settings.affiliateMaterials.home;

  const recommendations = usePaging<AffiliateItem>({
    async fetch(pageNum) {
      const res = await deps.material({ pageNum, pageSize: 10, material_id: material });
      // Unreadable text changes nothing, like any other failed page.
      return res.code === 200 ? optimusMaterialItems(res.data) : null;
    },
  });

  async function loadBanners(): Promise<void> {
    const res = await deps.banners(bannerForm);
    const list = (res.data as { list?: unknown } | null)?.list;
    // An answer without banners keeps the carousel as it was.
    if (res.code === 200 && Array.isArray(list) && list.length > 0) {
      banners.value = list as HomeAdvertise[];
    }
  }

  async function loadUnread(): Promise<void> {
    const res = await deps.unread();
    if (res.code === 200) total.value = Number(res.data) || 0;
  }

  async function loadMember(): Promise<void> {
    const res = await deps.member();
    if (res.code === 200 && res.data) store.SET_USER_INFO(res.data);
  }

  function reportVersion(): void {
    settle(deps.versions({ appVersions: store.appVersion, phoneModel: "" }));
  }

  /** When the page is built: the tiles' own refresh of the member record. */
  function built(): void {
    if (store.login) settle(loadMember());
  }

  /**
   * Every activation, the first included: the member requests when logged in, then banners
   * and the first page of recommendations, all side by side.
   */
  function activate(walkPopups: () => void = () => undefined): void {
    if (store.login) {
      walkPopups();
      settle(loadUnread());
      settle(loadMember());
      reportVersion();
    }
    settle(loadBanners());
    // A member who had paged further sees the first page again; the end texts stay.
    settle(recommendations.reload({ resetTexts: false, clear: false }));
  }

  return { total, banners, recommendations, built, activate };
}
