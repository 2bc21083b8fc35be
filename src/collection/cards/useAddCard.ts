/**
 * Adding a card of the store's kind: a transaction card in one request, the settlement
 * card in two (the binding answers a token; one beginning with "--" needs no SMS code).
 * The settlement card counts as added only once its binding is confirmed.
 */
import { computed, reactive } from "vue";
import {
  userbankcardAddjiaoyicard,
  userbankcardAddjiesuancardbindcard,
  userbankcardAddjiesuancardbindcardconfirm,
  useridcertBankreg,
  useridcertQueryidcert,
  type AddCardForm,
  type ApiResponse,
  type OcrAnswer,
} from "@/api";
import { back, push } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { loading, messageBox, toast } from "@/ui/feedback";
import { readingOf } from "@/ui/cardPhoto";
import { UPLOAD_FAILED_TEXT, UploadFailed } from "@/ui/photoUploader";
import { usePageLife } from "@/ui/usePageLife";
import type { Send } from "@/ui/useAction";
import { validateFields } from "@/ui/validation";
import { tabOf } from "./cardRows";
import { captureCard, uploadCardPicture } from "./cardPhotograph";

export const ADDED_TOAST_MS = 1500;
export const CODE_LENGTH = 6;

/** A token that needs no SMS code. */
export const needsNoCode = (token: string) => token.startsWith("--");

/** The photograph steps (tests hand in their own). */
export interface PhotoSteps {
  capture(): Promise<string | null>;
  upload(picture: string): Promise<string>;
}

export const defaultPhotoSteps: PhotoSteps = { capture: captureCard, upload: uploadCardPicture };

export function useAddCard(photo: PhotoSteps = defaultPhotoSteps) {
  const store = useAppStore();
  const life = usePageLife();
  const kind = tabOf(store.cardType);

  const forms = reactive({
    jiaoyika: { cardid: "", tel: "" } as AddCardForm,
    jiesuanka: { cardid: "", tel: "" } as AddCardForm,
  });
  const state = reactive({
    messages: {} as Record<string, string>,
    smsBox: false,
    smscode: "",
    token: "",
    bankcardid: "",
    tel: "",
  });

  const form = computed(() => forms[kind]);
  const canSave = computed(() => form.value.cardid !== "" && form.value.tel !== "");
  const canConfirm = computed(() => state.smscode.length >= CODE_LENGTH);

  /** Opening: only certified members (a record in any state) add cards. */
  async function checkCertified(): Promise<void> {
    let certified = false;
    try {
      const answer = await useridcertQueryidcert();
      certified = answer.code === 200 && typeof answer.data === "object" && answer.data !== null;
    } catch {
      // A rejected request reads as no record.
    }
    if (certified || life.isLeft()) return;
    const go = await messageBox({ title: "提示", message: "尚未实名认证，是否立即实名认证" });
    if (life.isLeft()) return;
    if (go) void push("/certification");
    else back();
  }

  /** The camera symbol: photograph, upload, and the server's reading fills the number. */
  async function photograph(): Promise<void> {
    const picture = await photo.capture();
    if (!picture || life.isLeft()) return;
    let address: string;
    try {
      // Left during the upload: no reading is asked for.
      address = await life.answer(photo.upload(picture));
    } catch (e) {
      if (!life.isLeft() && !(e instanceof UploadFailed && e.told)) toast(UPLOAD_FAILED_TEXT, 2000);
      return;
    }
    let answer: ApiResponse<OcrAnswer>;
    try {
      answer = await useridcertBankreg({ url: address });
    } catch {
      loading.close();
      return;
    }
    loading.close();
    if (life.isLeft() || answer.code !== 200) return;
    const reading = readingOf(answer.data);
    if (!reading) return;
    forms.jiaoyika.cardid = reading.cardNumber;
    forms.jiesuanka.cardid = reading.cardNumber;
    // An expiry belongs to the credit card it was read from, not to a card photographed later.
    if (reading.credit) forms.jiaoyika.expired = reading.validDate;
    else delete forms.jiaoyika.expired;
  }

  function validate(): boolean {
    const f = form.value;
    const checked = validateFields([
      { name: "bankNumber", rules: "required|bankNumber", value: f.cardid },
      { name: "phone", rules: "required|phone", value: f.tel },
    ]);
    state.messages = checked.messages;
    return checked.passed;
  }

  async function addTransactionCard(send: Send): Promise<void> {
    const answer = await send(userbankcardAddjiaoyicard({ ...forms.jiaoyika }));
    if (answer.code !== 200) return;
    toast("添加交易卡成功", ADDED_TOAST_MS);
    back();
  }

  async function startBinding(send: Send): Promise<void> {
    const f = forms.jiesuanka;
    const answer = await send(userbankcardAddjiesuancardbindcard({ cardid: f.cardid, tel: f.tel }));
    if (answer.code !== 200) return;
    const smsNo = answer.data?.smsNo;
    state.token = typeof smsNo === "string" ? smsNo : "";
    state.tel = f.tel;
    state.bankcardid = f.cardid;
    if (needsNoCode(state.token)) await sendConfirmation(send);
    else state.smsBox = true;
  }

  async function sendConfirmation(send: Send): Promise<void> {
    state.smsBox = false;
    const answer = await send(
      userbankcardAddjiesuancardbindcardconfirm({
        smscode: state.smscode,
        token: state.token,
        bankcardid: state.bankcardid,
        tel: state.tel,
      }),
    );
    if (answer.code !== 200) return;
    toast("添加结算卡成功", ADDED_TOAST_MS);
    back();
  }

  /** "保存": one request at a time. */
  function save(): void {
    if (!canSave.value || !validate()) return;
    life.single(kind === "jiaoyika" ? addTransactionCard : startBinding);
  }

  /** The SMS box's "确认". */
  function confirm(): void {
    if (!canConfirm.value || !state.smsBox) return;
    life.single(sendConfirmation);
  }

  function closeSmsBox(): void {
    state.smsBox = false;
  }

  const phoneTail = computed(() => {
    const phone = store.userDetailInfo.phone;
    return typeof phone === "string" ? phone.slice(-4) : "";
  });

  return {
    kind,
    forms,
    form,
    state,
    canSave,
    canConfirm,
    phoneTail,
    checkCertified,
    photograph,
    save,
    confirm,
    closeSmsBox,
  };
}
