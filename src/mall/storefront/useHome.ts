/** The storefront's data: banners, recommendations, the unread count and the member record. */
import { ref } from "vue";
import type { HomeAdvertise } from "@/api";
import { centerPersoninfo, ssoLogUserAppVersions } from "@/api/endpoints/account";
import { contentFourMessageNoread } from "@/api/endpoints/content";
import { homeAdvertiseList, tbkApiOptimusMaterial } from "@/api/endpoints/product";
import { useAppStore } from "@/app/store";
import { warmStarts } from "@/app/warmStart";
import { bannersOf } from "./homeRules";
import { BANNER_QUERY, recommendationQuery, type HomeFirstRequests } from "./homeWarmStart";
import { usePaging } from "@/ui/usePaging";
import { optimusMaterialItems, type AffiliateItem } from "../common/affiliate";

/** Material of the home recommendations when the settings name none. */

export interface HomeDeps {
  banners: typeof homeAdvertiseList;
  material: typeof tbkApiOptimusMaterial;
  unread: typeof contentFourMessageNoread;
  member: typeof centerPersoninfo;
  versions: typeof ssoLogUserAppVersions;
  /** The first banners and recommendations the navigation here sent already, if it did. */
  warmStart(): HomeFirstRequests | undefined;
}

const api: HomeDeps = {
  banners: homeAdvertiseList,
  material: tbkApiOptimusMaterial,
  unread: contentFourMessageNoread,
  member: centerPersoninfo,
  versions: ssoLogUserAppVersions,
  warmStart: () => warmStarts.take<HomeFirstRequests>("home"),
};

/** Answers settle as they come; a rejected call (HTTP error) has been shown by the client. */
const settle = (p: Promise<unknown>) => void p.catch(() => undefined);

export function useHome(deps: HomeDeps = api) {
  const store = useAppStore();
  const total = ref(0);
  const banners = ref<HomeAdvertise[]>([]);
  // The first page the navigation here sent, for the activation's reload to take.
  let firstMaterial: HomeFirstRequests["material"] | null = null;

  const recommendations = usePaging<AffiliateItem>({
    async fetch(pageNum) {
      const sent = pageNum === 1 ? firstMaterial : null;
      firstMaterial = null;
      const res = await (sent ?? deps.material(recommendationQuery(pageNum)));
      // Unreadable text changes nothing, like any other failed page.
      return res.code === 200 ? optimusMaterialItems(res.data) : null;
    },
  });

  async function loadBanners(sent?: HomeFirstRequests["banners"]): Promise<void> {
    const list = bannersOf(await (sent ?? deps.banners({ ...BANNER_QUERY })));
    if (list) banners.value = list;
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
   * and the first page of recommendations, all side by side. The navigation here has sent the
   * banners and the first page already when the guard had it wait for the version answer.
   */
  function activate(walkPopups: () => void = () => undefined): void {
    if (store.login) {
      walkPopups();
      settle(loadUnread());
      settle(loadMember());
      reportVersion();
    }
    const sent = deps.warmStart();
    settle(loadBanners(sent?.banners));
    // A member who had paged further sees the first page again; the end texts stay.
    firstMaterial = sent?.material ?? null;
    settle(recommendations.reload({ resetTexts: false, clear: false }));
    firstMaterial = null;
  }

  return { total, banners, recommendations, built, activate };
}
