/** Rules of the real-name certification and the certification centre. */
import type { CertData } from "@/app/store";
import { validateFields } from "@/ui/validation";

/** More differing positions than this between the typed and the read number are refused. */
export const MAX_ID_DIFFERENCES = 3;

/**
 * Positions of the read identity-card number whose character differs from the typed one
 * at the same position (exact: "x" and "X" differ; a missing typed character differs).
 * Typed characters beyond the read number are not compared.
 */
export function idDifferences(read: string, typed: string): number {
  let count = 0;
  for (let i = 0; i < read.length; i++) if (typed[i] !== read[i]) count++;
  return count;
}

/** The typed number is close enough to the read one (always, when none was read). */
export function idAccepted(read: string, typed: string): boolean {
  return read === "" || idDifferences(read, typed) <= MAX_ID_DIFFERENCES;
}

export interface CertFields {
  tel: string;
  xinming: string;
  shenfengid: string;
  useFuldate: string;
  bankcardid: string;
  shenfengzhengpic: string;
  shenfengfanpic: string;
}

export const emptyCertFields = (): CertFields => ({
  tel: "",
  xinming: "",
  shenfengid: "",
  useFuldate: "",
  bankcardid: "",
  shenfengzhengpic: "",
  shenfengfanpic: "",
});

/** "提交认证" is enabled: every field and both read sides present, the agreement ticked. */
export function canSubmit(f: CertFields, agreed: boolean): boolean {
  return (
    agreed &&
    [f.xinming, f.bankcardid, f.shenfengid, f.tel, f.shenfengzhengpic, f.shenfengfanpic].every(
      (v) => v !== "",
    )
  );
}

/** The field messages of a submission, by field name ({} when all pass). */
export function certFieldMessages(f: CertFields): Record<string, string> {
  return validateFields([
    { name: "xingming", rules: "required|xingming", value: f.xinming },
    { name: "idCardNumber", rules: "required|idCardNumber", value: f.shenfengid },
    { name: "phone", rules: "required|phone", value: f.tel },
    { name: "bankNumber", rules: "required|bankNumber", value: f.bankcardid },
  ]).messages;
}

/** The fixed validity dates the submission carries. */
export const CERT_BEGIN_DATE = "2010-11-30";
export const CERT_END_DATE = "2020-11-30";

/** A token of the submission that needs no SMS code. */
export const needsNoSms = (token: string) => token.startsWith("--");

export type CertStateKind = "waiting" | "failed" | "success";

export interface CertStateView {
  kind: CertStateKind;
  title: string;
  note: string;
}

/** The status view's picture and texts for a `CertState`; null for any other value. */
export function certStateView(state: unknown): CertStateView | null {
  switch (state) {
    case 1:
      return { kind: "waiting", title: "认证审核中", note: "审核中，请耐心等待" };
    case 2:
      return { kind: "failed", title: "认证失败", note: "身份认证资料认证不通过，请重新提交" };
    case 3:
      return { kind: "success", title: "认证成功", note: "恭喜你，完成了身份认证" };
    default:
      return null;
  }
}

export type StatusAction = "recertify" | "faceCheck" | "collect";

/** The status view's one button. */
export function statusButton(cert: CertData | null | undefined): {
  label: string;
  action: StatusAction;
} {
  const state = cert?.state;
  if (state === 2) return { label: "重新认证", action: "recertify" };
  if (state === 3 && cert?.reserveTwo !== "3") return { label: "人像认证", action: "faceCheck" };
  return { label: "立即收款", action: "collect" };
}

/** The certification centre's rows. */
export function centreRows(cert: CertData | null | undefined) {
  return {
    identity: cert?.state === 3,
    face: cert?.reserveTwo === "3",
  };
}

export type FaceRowTap = "needIdentity" | "faceCheck" | "none";

/** What a tap on the centre's face row does. */
export function faceRowTap(cert: CertData | null | undefined): FaceRowTap {
  if (cert?.state !== 3) return "needIdentity";
  return cert.reserveTwo !== "3" ? "faceCheck" : "none";
}

/** A record the server sent, or the store's default one. */
export function certRecordOf(data: unknown): CertData {
  return typeof data === "object" && data !== null && !Array.isArray(data)
    ? (data as CertData)
    : { cardId: "" };
}
