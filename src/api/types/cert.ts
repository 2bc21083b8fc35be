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
 * `data` of `aliyunOssPolicy`: the bucket's browser upload policy, signed by the server for
 * objects under `dir` until `expire`. The client names the object itself.
 */
export interface UploadPolicy {
  /** The access key id the server signed with (sent as `OSSAccessKeyId`). */
  accessid: string;
  /** The policy document, Base64. */
  policy: string;
  signature: string;
  /** Folder prefix of the object names ("" or absent: the top of the bucket). */
  dir?: string;
  /** The bucket's address, e.g. "https://bucket.example.com"; objects are read below it. */
  host: string;
  /** End of the policy, seconds since the epoch. */
  expire?: number | string;
}
