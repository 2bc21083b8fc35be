/**
 * The consignment's flow: request the consignment and its payout, confirm it (at once for a
 * "--" token, else with the SMS code), or hand the goods to delivery instead. While a
 * request has gone out and not failed, nothing else may start: neither a second
 * consignment nor "线下发货".
 */
import { reactive } from "vue";
import {
  cartAddlijiegouwu,
  jinhuoQueryshiji,
  jinhuoWithDrawTocard,
  jinhuoWithDrawTocardConfirm,
  memberAddressList,
  type OmsCartItem,
} from "@/api";
import { push, replace } from "@/app/navigation";
import type { AppStore } from "@/app/store";
import { messageBox, toast } from "@/ui/feedback";
import type { PageLife } from "@/ui/usePageLife";
import { useAction } from "@/ui/useAction";
import { goodsOf } from "../common/stock";

export const ALREADY_CONSIGNED_TEXT = "此订单已经委托，不能再线下发货";
export const BAD_TOKEN_TEXT = "委托信息有误，请重新委托";
/** A token that needs no SMS code. */
const NO_SMS = "--";

export function useConsignment(store: AppStore, life: PageLife) {
  const state = reactive({
    poundage: "",
    goods: goodsOf(store.jinhuoData),
    submitted: false,
    codeBox: false,
    sheet: false,
    smscode: "",
  });
  let token = "";
  const consignment = useAction();
  // The payout may be under way after an HTTP error or no answer: the submitted flag and
  // the lock stay for the visit (the member leaves by the leave dialog).
  const confirmation = useAction({ onUnknown: () => undefined });
  const orderId = () => store.jinhuoOrderData?.id as number | string | undefined;

  function load(): void {
    const total = store.jinhuoData?.totalmoney;
    if (total !== undefined && total !== null) {
      jinhuoQueryshiji({ money: total as number | string }).then(
        (a) => {
          const fee = a.code === 200 ? (a.data as { zhiyafeiyong?: unknown } | null) : null;
          const text = fee?.zhiyafeiyong;
          if (!life.isLeft() && (typeof text === "string" || typeof text === "number"))
            state.poundage = String(text);
        },
        () => undefined,
      );
    }
    memberAddressList().then(
      (a) => {
        if (!life.isLeft() && Array.isArray(a.data)) store.SET_ADDADDRESS_STATE(a.data.length > 0);
      },
      () => undefined,
    );
  }

  /** "委托平台代销", and "确认委托" on the confirmation sheet. */
  function consign(): void {
    if (state.submitted) return;
    consignment.run(async (send) => {
      state.submitted = true;
      let answer;
      try {
        answer = await send(
          jinhuoWithDrawTocard({ cardid: 0, orderid: orderId() as number | string }),
        );
      } catch {
        state.submitted = false;
        return;
      }
      // Unanswered, the flag stays: the consignment may stand on the server.
      if (answer.code !== 200) {
        state.submitted = false;
        return;
      }
      if (typeof answer.data !== "string" || answer.data === "") {
        state.submitted = false;
        toast(BAD_TOKEN_TEXT, 2500);
        return;
      }
      token = answer.data;
      state.smscode = "";
      if (token.startsWith(NO_SMS)) {
        confirm(false);
        return;
      }
      state.sheet = false;
      state.codeBox = true;
    });
  }

  /** The code box's "确认付款" (`fromBox`), or at once for a token that needs no code. */
  function confirm(fromBox = true): void {
    if (fromBox && !state.codeBox) return;
    confirmation.run(async (send) => {
      state.codeBox = false;
      const answer = await send(
        jinhuoWithDrawTocardConfirm({
          smscode: token.startsWith(NO_SMS) ? "" : state.smscode,
          orderid: orderId() as number | string,
          token,
        }),
      );
      if (answer.code === 200) {
        void replace({ name: "consignmentSaleResult" });
        return;
      }
      state.submitted = false;
    });
  }

  /** The code box's close icon: the confirmation sheet comes up instead. */
  function closeCodeBox(): void {
    state.codeBox = false;
    state.sheet = true;
  }

  /** "线下发货": the goods go into the cart as buy-now items and on to the delivery page. */
  function deliver(): void {
    if (state.submitted) {
      toast(ALREADY_CONSIGNED_TEXT, 2000);
      return;
    }
    if (!store.alreadyAddAddress) {
      void messageBox({ title: "提示", message: "尚未添加收货地址，是否立即添加" }).then((yes) => {
        if (yes && !life.isLeft()) void push("/add_address");
      });
      return;
    }
    life.single(async (send) => {
      const answer = await send(cartAddlijiegouwu(state.goods as unknown as OmsCartItem[]));
      if (answer.code !== 200 || !Array.isArray(answer.data)) return;
      const ids = answer.data
        .map((item) => (item as { id?: unknown })?.id)
        .filter((id) => typeof id === "number" || (typeof id === "string" && id !== ""));
      store.SET_CARIDLIST(ids.join(","));
      void replace({ name: "deliveryGoods" });
    });
  }

  return { state, load, consign, confirm, closeCodeBox, deliver };
}
