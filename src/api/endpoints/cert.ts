/** Certification, face check, picture reading, posters and the picture bucket. */
import { bucketRequest } from "../client";
import { get, postForm, postJson, postMultipart } from "./http";
import type { CodeOnly, NoParams } from "../types/common";
import type { SmsToken } from "../types/order";
import type {
  CertData,
  CompositePosterForm,
  FaceCompareForm,
  FaceVerifyForm,
  IdCertForm,
  OcrAnswer,
  PictureQuery,
  ShoppingPosterForm,
  SmsConfirmForm,
  UploadPolicy,
} from "../types/cert";

/** data: null when no certification was submitted. */
export const useridcertQueryidcert = (params: NoParams = {}) =>
  get<CertData | null>("/payportal/useridcert/queryidcert", params);

/** data.smsNo: "--" first means no SMS was sent. */
export const useridcertIdcert3 = (params: IdCertForm) =>
  postJson<SmsToken>("/payportal/useridcert/idcert3", params);

export const useridcertIdcertconfirm = (params: SmsConfirmForm) =>
  postForm<CertData>("/payportal/useridcert/idcertconfirm", params);

/** The picture address travels only in the query. */
export const useridcertZhengmianReg = (params: PictureQuery) =>
  get<OcrAnswer>("/payportal/useridcert/zhengmianReg", params);

export const useridcertFanmianReg = (params: PictureQuery) =>
  get<OcrAnswer>("/payportal/useridcert/fanmianReg", params);

export const useridcertBankreg = (params: PictureQuery) =>
  get<OcrAnswer>("/payportal/useridcert/bankreg", params);

/** One part `file`: the card photograph as a JPEG. */
export const useridcertUploadbankcard = (form: FormData) =>
  postMultipart<OcrAnswer>("/payportal/useridcert/uploadbankcard", form);

/** Code 200: the face matches. */
export const useridcertFacecmp = (params: FaceCompareForm) =>
  postForm<CodeOnly>("/payportal/useridcert/facecmp", params);

/** data: 3 = the face check is done. */
export const useridcertIsfaceVerify = (params: FaceVerifyForm) =>
  postForm<number>("/payportal/useridcert/isfaceVerify", params);

/** The bucket's short-lived browser upload policy for this member. */
export const aliyunOssPolicy = (params: NoParams = {}) =>
  get<UploadPolicy>("/payportal/aliyun/oss/policy", params);

/** data: the composed poster's picture address. */
export const aliyunOssCompositePoster = (params: CompositePosterForm) =>
  postForm<string>("/portal/aliyun/oss/compositePoster", params);

export const aliyunOssShoppingPoster = (params: ShoppingPosterForm) =>
  postForm<string>("/portal/aliyun/oss/shoppingPoster", params);

/**
 * The browser upload: the form (policy fields, then the file) posted to the bucket host of
 * the policy. The server's policy authorises it: no access key of the bucket lives in the
 * client. Fulfilled on any success status; the answer is not read.
 */
export const ossBucketPut = (host: string, form: FormData) =>
  bucketRequest<unknown>(host, form, "post");
