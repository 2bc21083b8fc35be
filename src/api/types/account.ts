/** Account, member and version records. */
export type { UserInfo } from "@/app/store";

/** What a one-time code is for: 1 current phone, 2 login, 4 registration, 6 new phone. */
export type AuthCodeType = 1 | 2 | 4 | 6;

export interface AuthCodeRequest {
  telephone: string;
  type: AuthCodeType;
}

/** The credential is `tokenHead` immediately followed by `token`. */
export interface AuthToken {
  tokenHead: string;
  token: string;
}

export interface PhoneForm {
  phone: string;
}

export interface MobileLoginForm {
  mobileNo: string;
  verifyCode: string;
}

export interface RegistrationForm {
  telephone: string;
  authCode: string;
  invitationCode: string;
}

export interface MemberIdForm {
  memberId: number | string;
}

export interface VerifyCodeForm {
  verifyCode: string;
}

export interface UpdatePhoneForm {
  /** The new number. */
  mobileNo: string;
  verifyCode: string;
}

export interface UpdatePhoneInLoginForm {
  oldPhone: string;
  verifyCode: string;
  newPhone: string;
}

export interface AppVersionsReport {
  appVersions: string;
  phoneModel: string;
}

export interface PushBindingForm {
  /** The push service's registration ID. */
  registerId: string;
  phone: string;
}

export interface RefereeInfo {
  referrerName: string;
  inviteCode: string;
}

/** An entry of the version answer; only the first entry's `version` is read. */
export interface AppVersionRecord {
  /** Content version text, in the update descriptor's `release` form. */
  version: string;
  [key: string]: unknown;
}

/** Identity form of the phone change without login, keys in this order. */
export interface IdentityForm {
  name: string;
  newPhone: string;
  oldPhone: string;
  /** Identity-card number. */
  shenfengid: string;
}
