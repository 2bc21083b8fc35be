/**
 * Login, registration, one-time codes, re-activation, the push binding and the member
 * record. Codes are kept per phone and code type; a token from login or registration is
 * what the member calls require.
 */
import type { Area } from "./area.ts";
import { fail, ok, requireMember, text } from "../api.ts";

/** The code types the platform sends codes for. */
const CODE_TYPES = new Set(["1", "2", "4", "6"]);
const LOGIN = "2";
const REGISTRATION = "4";

const isPhone = (phone: string) => /^1\d{10}$/.test(phone);

const register: Area = (api, ctx) => {
  const sendCode = (telephone: string, type: string) => {
    if (!isPhone(telephone)) return fail(500, "手机号格式不正确");
    if (!CODE_TYPES.has(type)) return fail(500, "验证码类型错误");
    ctx.members.sendCode(telephone, type);
    return ok(null, "验证码发送成功");
  };

  api.get("/portal/sso/getAuthCode", (req) =>
    sendCode(text(req.query.telephone), text(req.query.type)),
  );
  api.get("/portal/sso/getAuthCodeVoice", (req) =>
    sendCode(text(req.query.telephone), text(req.query.type)),
  );

  // 505 means "registered" here; 200 carries a text for the member.
  api.post("/portal/sso/determineRegistered", (req) => {
    const phone = text(req.fields.phone);
    if (ctx.members.byPhone(phone)) return fail(505, "该手机号已注册，请直接登录");
    return ok("该手机号尚未注册，请先注册", "操作成功");
  });

  // The back-office credential: only for the caller's own phone, and only for agents.
  api.post("/portal/sso/agentApp", (req) => {
    const member = requireMember(req);
    if (text(req.fields.phone) !== member.username || member.isAgent !== 1)
      return fail(500, "您还不是代理商");
    return ok(ctx.members.issueAgentToken(member), "操作成功");
  });

  api.post("/portal/sso/mobileLogin", (req) => {
    const phone = text(req.fields.mobileNo);
    const code = text(req.fields.verifyCode);
    const member = ctx.members.byPhone(phone);
    if (!member) return fail(500, "该手机号尚未注册");
    if (!ctx.members.checkCode(phone, LOGIN, code)) return fail(500, "验证码错误");
    if (member.cancelled) return fail(500, "该账号已注销，请先激活账号");
    return ok(ctx.members.issueToken(member), "登录成功");
  });

  api.post("/portal/sso/registration", (req) => {
    const phone = text(req.fields.telephone);
    const code = text(req.fields.authCode);
    const invitationCode = text(req.fields.invitationCode).trim();
    if (!isPhone(phone)) return fail(500, "手机号格式不正确");
    if (ctx.members.byPhone(phone)) return fail(500, "该手机号已注册");
    // The invitation is judged first so that a mistyped one does not use up the code.
    const inviter = ctx.members.byInviteCode(invitationCode);
    if (!inviter) return fail(500, "邀请码不存在");
    if (!ctx.members.checkCode(phone, REGISTRATION, code)) return fail(500, "验证码错误");
    const member = ctx.members.add({ phone, parentInviteCode: inviter.inviteCode });
    return ok(ctx.members.issueToken(member), "注册成功");
  });

  api.post("/portal/sso/activateAccount", (req) => {
    const member = ctx.members.byPhone(text(req.fields.phone));
    if (!member) return fail(500, "该手机号尚未注册");
    if (!member.cancelled) return fail(500, "该账号状态正常，无需激活");
    member.cancelled = false;
    return ok(null, "激活成功");
  });

  // The phone may not have delivered its registration ID yet: an empty one is bound as is.
  api.post("/portal/jpush/bindMobile", (req) => {
    const member = requireMember(req);
    member.registerId = text(req.fields.registerId);
    return ok(null, "绑定成功");
  });

  api.get("/portal/center/personinfo", (req) => ok(ctx.members.userInfo(requireMember(req))));
};
export default register;
