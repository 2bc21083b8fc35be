/** Account and member: "/portal/sso/", "/portal/jpush/", "/portal/center/", version, phone checks. */
import { get, postForm, postJson } from "./http";
import type { CodeOnly, NoParams } from "../types/common";
import type {
  AppVersionRecord,
  AppVersionsReport,
  AuthCodeRequest,
  AuthToken,
  IdentityForm,
  MemberIdForm,
  MobileLoginForm,
  PhoneForm,
  PushBindingForm,
  RefereeInfo,
  RegistrationForm,
  UpdatePhoneForm,
  UpdatePhoneInLoginForm,
  UserInfo,
  VerifyCodeForm,
} from "../types/account";

/**
 * It takes the same `AuthCodeRequest` as the voice variant, so a caller can switch from one to the
 * other with the same object. The result is typed `CodeOnly`: the caller gets a status, not the
 * login credential.
 */
export const ssoGetAuthCode = (params: AuthCodeRequest) =>
  get<CodeOnly>("/portal/sso/getAuthCode", params);

/** As ssoGetAuthCode; the code is read out by a voice call. */
export const ssoGetAuthCodeVoice = (params: AuthCodeRequest) =>
  get<CodeOnly>("/portal/sso/getAuthCodeVoice", params);

/** Code 505: the number is registered; 200: it is not (data: a text for the member). */
export const ssoDetermineRegistered = (params: PhoneForm) =>
  postForm<string | null>("/portal/sso/determineRegistered", params);

/**
 * The body goes through `postJson`, unlike the phone checks around it, which use `postForm`. The
 * result is an `AuthToken`, the type that registration also gives.
 */
export const ssoMobileLogin = (params: MobileLoginForm) =>
  postJson<AuthToken>("/portal/sso/mobileLogin", params);

/**
 * Gives the same `AuthToken` type as `ssoMobileLogin`, so one handler can take the result of
 * either call.
 */
export const ssoRegistration = (params: RegistrationForm) =>
  postJson<AuthToken>("/portal/sso/registration", params);

/**
 * Takes the same `PhoneForm` as `ssoDetermineRegistered`, but yields `CodeOnly`; no token comes
 * with it.
 */
export const ssoActivateAccount = (params: PhoneForm) =>
  postForm<CodeOnly>("/portal/sso/activateAccount", params);

/**
 * Without arguments the form is empty, so nothing in the call names the account. The request goes
 * out at once; a confirmation has to come before the call.
 */
export const ssoCancellationAccount = (params: NoParams = {}) =>
  postForm<CodeOnly>("/portal/sso/cancellationAccount", params);

/** data: the bound phone number. */
export const ssoGetPhoneById = (params: MemberIdForm) =>
  postForm<string>("/portal/sso/getPhoneById", params);

/**
 * A separate request from `ssoUpdatePhone`. Nothing here chains the two, so their order is up to
 * the caller.
 */
export const ssoUpdateCheck = (params: VerifyCodeForm) =>
  postForm<CodeOnly>("/portal/sso/updateCheck", params);

/**
 * Yields only a status, whereas `ssoUpdatePhoneInLogin` yields an `AuthToken`.
 */
export const ssoUpdatePhone = (params: UpdatePhoneForm) =>
  postForm<CodeOnly>("/portal/sso/updatePhone", params);

export const ssoUpdatePhoneInLogin = (params: UpdatePhoneInLoginForm) =>
  postForm<AuthToken>("/portal/sso/updatePhoneInLogin", params);

/**
 * The result is `unknown`, so a caller must narrow it before reading any field.
 */
export const ssoLogUserAppVersions = (params: AppVersionsReport) =>
  postJson<unknown>("/portal/sso/logUserAppVersions", params);

/** data: the back-office credential. */
export const ssoAgentApp = (params: PhoneForm) =>
  postForm<AuthToken>("/portal/sso/agentApp", params);

export const jpushBindMobile = (params: PushBindingForm) =>
  postForm<CodeOnly>("/portal/jpush/bindMobile", params);

export const centerPersoninfo = (params: NoParams = {}) =>
  get<UserInfo>("/portal/center/personinfo", params);

export const centerMyReferee = (params: NoParams = {}) =>
  postForm<RefereeInfo>("/portal/center/myReferee", params);

/** data: the first entry's `version` is the current content version. */
export const appVersionViewVersion = (params: NoParams = {}) =>
  postForm<AppVersionRecord[]>("/portal/appVersion/viewVersion", params);

/** Code 420: the identity fields are needed. */
export const useridcertJudgePhoneIsAuthentication = (params: IdentityForm) =>
  postJson<CodeOnly>("/payportal/useridcert/judgePhoneIsAuthentication", params);

export const useridcertNoAuthenticationChange = (params: IdentityForm) =>
  postJson<CodeOnly>("/payportal/useridcert/noAuthenticationChange", params);

/**
 * Takes the same `IdentityForm` as the two calls above, so one filled form serves all three.
 */
export const useridcertPhoneIsChange = (params: IdentityForm) =>
  postJson<CodeOnly>("/payportal/useridcert/phoneIsChange", params);
