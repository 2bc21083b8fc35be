/*
 * Keeps the app's shared client state in one Pinia store: the login flag, member and certification
 * records, card and order choices, and two lists of favourites. The login flag and both lists are
 * read back from persistent storage when the state is built; the other fields start from literals.
 * Plain setters replace one field in memory, while login, logout and the two confirmed removals
 * also touch storage. What those actions write has to stay readable by the JSON reader used at the
 * next start.
 */
import { defineStore } from "pinia";
import { persistentStorage } from "@/platform/storage";
import { messageBox } from "@/ui/feedback";
import { StorageKey } from "./storageKeys";

/** The member record; fields beyond these may come from the server. */
export interface UserInfo {
  id?: number | string;
  phone?: string;
  username?: string;
  nickname?: string;
  gender?: number;
  inviteCode?: string;
  partnerLevelId?: number;
  isAgent?: number;
  productRecommendGender?: number;
  [key: string]: unknown;
}

export interface CertData {
  state?: number;
  username?: string;
  cardId?: string;
  reserveOne?: string;
  reserveTwo?: string;
  bankCardId?: string;
  beginDate?: string;
  endDate?: string;
  [key: string]: unknown;
}

export type CardType = "jiaoyika" | "jiesuanka";
export type AnyRecord = Record<string, unknown>;

export interface JinhuoData {
  /**
   * The quantity may arrive as a number or as text, which is why getTotalQuantity converts it
   * before adding.
   */
  OmsCartItemlst?: Array<{ quantity?: number | string } & AnyRecord>;
  [key: string]: unknown;
}

/** Reads a persisted JSON value; anything that does not parse to the expected shape gives the fallback. */
function readPersisted<T>(key: string, fallback: T, accept: (v: unknown) => v is T): T {
  const raw = persistentStorage.get(key);
  if (raw === null || raw === "") return fallback;
  try {
    // With isBool, the text "true" gives true, "1" parses to a number and gives the fallback, and
    // broken text throws into the catch.
    const value: unknown = JSON.parse(raw);
    return accept(value) ? value : fallback;
  } catch {
    return fallback;
  }
}

const isBool = (v: unknown): v is boolean => typeof v === "boolean";
/**
 * Looks at the outer array only; the elements keep whatever shape they were stored with.
 */
const isList = (v: unknown): v is AnyRecord[] => Array.isArray(v);

/**
 * Pinia calls this when it builds the state, so storage is read then and not at import; a $reset
 * would read it again.
 */
function initialState() {
  return {
    login: readPersisted(StorageKey.login, false, isBool),
    userDetailInfo: { partnerLevelId: 0 } as UserInfo,
    agentDetailInfo: {} as AnyRecord,
    certData: { cardId: "" } as CertData,
    cardType: "jiaoyika" as CardType | string,
    selectedBankCardIndex: 0,
    status: "" as "" | number,
    lstCartid: "",
    lijiBuy: false,
    alreadyAddCard: false,
    alreadyAddAddress: false,
    addressIndex: false as number | false,
    orderSn: "",
    orderId: "" as string | number,
    money: 0 as string | number,
    jinhuoOrderData: {} as AnyRecord,
    jinhuoData: {} as JinhuoData,
    jinhuoState: "" as "" | 0 | 1,
    waitOneMinute: false,
    takeCashState: {} as AnyRecord,
    stockRouter: "",
    faceCheckRouter: "",
    notWeituoDialog: false,
    getRightCard: true,
    taobaokeType: 0,
    jPushId: "",
    GPS: "",
    appVersion: "",
    chcpVersion: "",
    chcpDownload: true,
    article: readPersisted(StorageKey.article, [] as AnyRecord[], isList),
    collections: readPersisted(StorageKey.collections, [] as AnyRecord[], isList),
  };
}

/**
 * Derived from the function above, so a new field is typed by adding it there; the casts keep
 * literals such as "" from narrowing the field to plain string.
 */
export type AppState = ReturnType<typeof initialState>;

export const useAppStore = defineStore("AppStore", {
  state: initialState,
  getters: {
    getTotalQuantity(state): number {
      // jinhuoData starts as an empty object, so the list is undefined until SET_JINHUODATA has
      // run, and the total is 0.
      const list = state.jinhuoData.OmsCartItemlst;
      if (!Array.isArray(list)) return 0;
      // Quantities 2, "3" and a missing one give 2 + 3 + 0 = 5. Without Number, the text "3" would
      // be concatenated, and `|| 0` stops one NaN from spoiling the sum.
      return list.reduce((sum, item) => sum + (Number(item?.quantity) || 0), 0);
    },
  },
  actions: {
    SET_LOGIN(token: string) {
      this.login = true;
      // Written as JSON text because initialState accepts only a parsed boolean; the token goes
      // under its own key and is not kept in the state.
      persistentStorage.set(StorageKey.login, "true");
      persistentStorage.set(StorageKey.authorization, token);
    },
    SET_LOGOUT() {
      this.login = false;
      // Clears storage as a whole instead of key by key; in memory only the login flag changes
      // here.
      persistentStorage.clear();
    },
    SET_USER_INFO(info: UserInfo) {
      // A code-200 answer without a record (null, a text, a list) keeps the record as it was.
      if (typeof info !== "object" || info === null || Array.isArray(info)) return;
      // Replaces the record whole: a field absent from info is gone afterwards, not merged from
      // the old one.
      this.userDetailInfo = info;
    },
    SET_AGENT_INFO(info: AnyRecord) {
      this.agentDetailInfo = info;
    },
    SET_CERTDATA(data: CertData) {
      this.certData = data;
    },
    SET_CARD_TYPE(type: CardType | string) {
      this.cardType = type;
    },
    SET_SELECTED_BANK_CARD(index: number) {
      this.selectedBankCardIndex = index;
    },
    SET_STATUS(status: "" | number) {
      this.status = status;
    },
    SET_CARIDLIST(ids: string) {
      this.lstCartid = ids;
    },
    SET_LIJIBUY_STATE(value: boolean) {
      this.lijiBuy = value;
    },
    SET_ADDCARD_STATE(value: boolean) {
      this.alreadyAddCard = value;
    },
    SET_ADDADDRESS_STATE(value: boolean) {
      this.alreadyAddAddress = value;
    },
    // false means no index, which keeps 0 usable as a real one; compare with === false, since both
    // are falsy.
    SET_ADDRESSINDEX(value: number | false) {
      this.addressIndex = value;
    },
    SET_ORDERSN(value: string) {
      this.orderSn = value;
    },
    SET_ORDERID(value: string | number) {
      this.orderId = value;
    },
    SET_MONEY(value: string) {
      this.money = value;
    },
    SET_JINHUODATA(value: JinhuoData) {
      this.jinhuoData = value;
    },
    SET_JINHUOORDERDATA(value: AnyRecord) {
      this.jinhuoOrderData = value;
    },
    // "" is only the starting value; by its type this setter can move the state to 0 or 1 but not
    // back.
    SET_JINHUO_STATE(value: 0 | 1) {
      this.jinhuoState = value;
    },
    SET_WAITONEMINUTE(value: boolean) {
      this.waitOneMinute = value;
    },
    SET_TAKECASH_STATE(value: AnyRecord) {
      this.takeCashState = value;
    },
    SET_STOCKROUTER(value: string) {
      this.stockRouter = value;
    },
    SET_FACECHECKROUTER(value: string) {
      this.faceCheckRouter = value;
    },
    SET_NOTWEITUODIALOG(value: boolean) {
      this.notWeituoDialog = value;
    },
    SET_GETRIGHTCARDSTATUS(value: boolean) {
      this.getRightCard = value;
    },
    SET_TAOBAOKETYPE(value: number) {
      this.taobaokeType = value;
    },
    SET_JPUSHID(value: string) {
      this.jPushId = value;
    },
    SET_GPS(value: string) {
      this.GPS = value;
    },
    SET_APPVERTION(value: string) {
      this.appVersion = value;
    },
    SET_CHCPVERTION(value: string) {
      this.chcpVersion = value;
    },
    SET_CHCPDOWNLOAD(value: boolean) {
      this.chcpDownload = value;
    },
    /** Removes a favourite article after confirmation. */
    async del(index: number): Promise<void> {
      // The list is touched only after the answer, so index must still point at the same article
      // when the dialog closes.
      if (!(await messageBox({ message: "确定\u0008取消收藏该文章么？" }))) return;
      this.article.splice(index, 1);
      // Stores the remaining list whole, after the splice, so that the next start reads back what
      // is now in memory.
      persistentStorage.set(StorageKey.article, JSON.stringify(this.article));
    },
    /** Removes a favourite product after confirmation. */
    async cancel(index: number): Promise<void> {
      if (!(await messageBox({ message: "确定\u0008取消收藏该商品么？" }))) return;
      this.collections.splice(index, 1);
      persistentStorage.set(StorageKey.collections, JSON.stringify(this.collections));
    },
    /** The one action: logs in with the credential text. */
    setLogin(token: string) {
      this.SET_LOGIN(token);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;
