/**
 * The certification page's form: three photographs read by the server, the submission with
 * its SMS confirmation, and the status view's button. A page left mid-request changes
 * nothing more: late answers neither write the store nor raise a dialog.
 */
import { computed, reactive } from "vue";
import {
  useridcertBankreg,
  useridcertFanmianReg,
  useridcertIdcert3,
  useridcertIdcertconfirm,
  useridcertZhengmianReg,
  type ApiResponse,
  type OcrAnswer,
  type OcrResult,
} from "@/api";
import { useAppStore } from "@/app/store";
import { replace } from "@/app/navigation";
import { capturePicture } from "@/platform/camera";
import { loading, toast } from "@/ui/feedback";
import { shownText } from "@/ui/helpers";
import { readingOf } from "@/ui/cardPhoto";
import { usePageLife } from "@/ui/usePageLife";
import type { Send } from "@/ui/useAction";
import { PhotoUploader, UPLOAD_FAILED_TEXT, UploadFailed } from "@/ui/photoUploader";
import {
  CERT_BEGIN_DATE,
  CERT_END_DATE,
  canSubmit,
  certFieldMessages,
  certRecordOf,
  emptyCertFields,
  idAccepted,
  needsNoSms,
  statusButton,
  type CertFields,
} from "./certRules";

export type Photograph = "front" | "back" | "bank";

export const MISMATCH_TEXT = "身份验证信息不一致，请重新拍照";

/** The camera options of the certification's photographs. */
const CAPTURE = { source: "camera", direction: "rear", quality: 20 } as const;

const readers: Record<Photograph, (p: { url: string }) => Promise<ApiResponse<OcrAnswer>>> = {
  front: useridcertZhengmianReg,
  back: useridcertFanmianReg,
  bank: useridcertBankreg,
};

function ocrOf(data: OcrAnswer | null | undefined): OcrResult | undefined {
  const r = data?.result?.result;
  return r && typeof r === "object" ? r : undefined;
}

export function useCertification() {
  const store = useAppStore();
  const life = usePageLife();
  const fields = reactive<CertFields>(emptyCertFields());
  const state = reactive({
    agreed: true,
    /** The number read from the front photograph in this visit. */
    readId: "",
    frontPreview: "",
    backPreview: "",
    messages: {} as Record<string, string>,
    smscode: "",
    token: "",
    smsBox: false,
  });

  const formView = computed(() => {
    const level = store.userDetailInfo?.partnerLevelId;
    return level === 0 || level === null || level === undefined;
  });
  const submittable = computed(() => canSubmit(fields, state.agreed));
  const button = computed(() => statusButton(store.certData));
  const phoneTail = computed(() => shownText(store.userDetailInfo?.phone).slice(-4));

  /** A reading answered with code 200: the fields of the side photographed. */
  function apply(which: Photograph, address: string, data: OcrAnswer | null | undefined): void {
    if (which === "bank") {
      const card = readingOf(data);
      if (card) fields.bankcardid = card.cardNumber;
      return;
    }
    const r = ocrOf(data);
    if (!r) return;
    if (which === "front") {
      state.readId = shownText(r.code);
      fields.shenfengid = shownText(r.code);
      fields.xinming = shownText(r.name);
      fields.shenfengzhengpic = address;
    } else {
      fields.useFuldate = shownText(r.issueDate) + "-" + shownText(r.expiryDate);
      fields.shenfengfanpic = address;
    }
  }

  /** Upload and reading of one photograph; the indicator closes on the reading's answer. */
  async function upload(send: Send, which: Photograph, picture: string): Promise<void> {
    let address: string;
    try {
      address = await send(PhotoUploader.uploadPicture(picture));
    } catch (e) {
      if (!(e instanceof UploadFailed && e.told)) toast(UPLOAD_FAILED_TEXT, 2000);
      return;
    }
    if (which === "front") state.frontPreview = address;
    if (which === "back") state.backPreview = address;
    let answer: ApiResponse<OcrAnswer>;
    try {
      answer = await send(readers[which]({ url: address }));
    } catch {
      loading.close();
      return;
    }
    loading.close();
    if (answer?.code !== 200) return;
    apply(which, address, answer.data);
  }

  /** A tap on a photograph box or the card's camera symbol. */
  function photograph(which: Photograph): void {
    // The camera opens within the tap (a browser opens its chooser only then). One upload
    // at a time: a picture that arrives while another is on its way is dropped.
    void capturePicture(CAPTURE).then((picture) => {
      if (picture && !life.isLeft()) life.single((send) => upload(send, which, picture));
    });
  }

  async function confirm(send: Send): Promise<void> {
    state.smsBox = false;
    // The token serves one confirmation, the code one token: neither is kept once sent.
    const sent = { smscode: state.smscode, token: state.token };
    state.smscode = "";
    state.token = "";
    loading.open("绑卡确认中");
    let answer: ApiResponse<unknown>;
    try {
      answer = await send(useridcertIdcertconfirm(sent));
    } catch {
      loading.close();
      return;
    }
    loading.close();
    if (answer?.code !== 200) return;
    store.SET_CERTDATA(certRecordOf(answer.data));
    // The view follows the stored level, which this page writes itself.
    store.userDetailInfo.partnerLevelId = 8;
    onCertified();
  }

  let onCertified: () => void = () => undefined;

  async function submitNow(send: Send): Promise<void> {
    const messages = certFieldMessages(fields);
    state.messages = messages;
    if (Object.keys(messages).length > 0) return;
    if (!idAccepted(state.readId, fields.shenfengid)) {
      toast(MISMATCH_TEXT, 2500);
      return;
    }
    loading.open("实名认证中");
    let answer: ApiResponse<{ smsNo?: unknown }>;
    try {
      answer = await send(
        useridcertIdcert3({
          ...fields,
          shenfengbegindate: CERT_BEGIN_DATE,
          shenfengenddate: CERT_END_DATE,
        }),
      );
    } catch {
      loading.close();
      return;
    }
    loading.close();
    if (answer?.code !== 200) return;
    state.token = shownText(answer.data?.smsNo);
    if (needsNoSms(state.token)) await confirm(send);
    else state.smsBox = true;
  }

  return {
    fields,
    state,
    formView,
    submittable,
    button,
    phoneTail,
    photograph,
    /** "提交认证": a tap while a submission or confirmation is pending sends nothing. */
    submit: () => life.single(submitNow),
    /** "确认" of the SMS box. */
    confirmCode: () => {
      if (state.smscode === "") return;
      life.single(confirm);
    },
    closeSms: () => {
      state.smsBox = false;
      state.smscode = "";
    },
    toggleAgreement: () => (state.agreed = !state.agreed),
    /** What happens after a confirmed certification (the page's pop-ups). */
    whenCertified(fn: () => void) {
      onCertified = fn;
    },
    /** The status view's button. */
    statusAction(): void {
      switch (button.value.action) {
        case "recertify":
          store.userDetailInfo.partnerLevelId = 0;
          break;
        case "faceCheck":
          void replace("/faceCheck");
          break;
        default:
          void replace("/takeStock");
      }
    },
  };
}
