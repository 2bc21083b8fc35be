/** Certification, face check, picture reading and the picture bucket. */
export type { CertData } from "@/app/store";

/** What the server read from a photograph. */
export interface OcrResult {
  bank_card_number?: string;
  card_type?: string;
  valid_date?: string;
  code?: string;
  name?: string;
  issueDate?: string;
  expiryDate?: string;
}

/** `data` of the picture-reading answers: the reading lies two levels down. */
export interface OcrAnswer {
  result: { result: OcrResult };
}

export interface PictureQuery {
  /** Address of the uploaded picture. */
  url: string;
}

export interface IdCertForm {
  tel: string;
  xinming: string;
  shenfengid: string;
  useFuldate: string;
  bankcardid: string;
  shenfengzhengpic: string;
  shenfengfanpic: string;
  shenfengbegindate: string;
  shenfengenddate: string;
}

export interface SmsConfirmForm {
  smscode: string;
  token: string;
}

export interface FaceCompareForm {
  photoface: string;
  deviceid: string;
}

export interface FaceVerifyForm {
  deviceid: string;
}

export interface CompositePosterForm {
  backgroundUrl: string;
  qrCodeUrl: string;
}

export interface ShoppingPosterForm {
  productId: number | string;
  qrCodeUrl: string;
  headUrl: string;
}

/**
 * `data` of `aliyunOssPolicy`: a short-lived policy for one upload of this member under an
 * object key the server picked, and the signed read address the object will have.
 */
export interface UploadPolicy {
  key: string;
  policy: string;
  signature: string;
  /** End of the policy, seconds since the epoch. */
  expire: number;
  url: string;
}
