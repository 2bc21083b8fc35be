/**
 * The member's account: cancellation, the bound phone and its change (with a login, and
 * without one through the identity checks), and the referrer.
 *
 * A change while logged in needs a code to the bound phone (type 1, `updateCheck`) before
 * the new number's code (type 6, `updatePhone`). A change without login needs one of the
 * two authorisation calls for the pair of numbers before the new number's code counts;
 * a certified member must name the identity on record there.
 */
import type { Area } from "./area.ts";
import type { Member, MemberBook } from "../members.ts";
import { fail, ok, requireMember, text } from "../api.ts";

const CURRENT_PHONE = "1";
const NEW_PHONE = "6";

const isPhone = (phone: string) => /^1\d{10}$/.test(phone);

interface AccountState {
  /** Members whose bound phone was proven by a type-1 code, waiting for the new number. */
  provenOldPhone: Set<number>;
  /** "old|new" pairs cleared by an authorisation call of the change without login. */
  authorisedChanges: Set<string>;
}

/** A member counts as certified when the identity on record is known or the level says so. */
function isCertified(m: Member): boolean {
  return Boolean(m.realName && m.idCardNumber) || m.partnerLevelId > 0;
}

function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Moves the account to a new number; every credential of the old one ends with it. */
function movePhone(members: MemberBook, member: Member, newPhone: string): void {
  if (member.username === member.phone) member.username = newPhone;
  member.phone = newPhone;
  members.revokeTokensOf(member);
}

const register: Area = (api, ctx) => {
  const state = () =>
    ctx.slice<AccountState>("account", () => ({
      provenOldPhone: new Set(),
      authorisedChanges: new Set(),
    }));

  /** Why a number cannot become the new bound number, or "" when it can. */
  const newPhoneProblem = (oldPhone: string, newPhone: string): string => {
    if (!isPhone(newPhone)) return "新手机号格式不正确";
    if (newPhone === oldPhone) return "新手机号不能与原手机号相同";
    if (ctx.members.byPhone(newPhone)) return "该手机号已被注册";
    return "";
  };

  // Logged in: the member is the token's.

  api.post("/portal/sso/cancellationAccount", (req) => {
    const member = requireMember(req);
    member.cancelled = true;
    ctx.members.revokeTokensOf(member);
    state().provenOldPhone.delete(member.id);
    return ok(null, "注销成功");
  });

  api.post("/portal/sso/getPhoneById", (req) => {
    const member = requireMember(req);
    if (text(req.fields.memberId) !== String(member.id)) return fail(500, "无权查看该会员信息");
    return ok(member.phone);
  });

  api.post("/portal/sso/updateCheck", (req) => {
    const member = requireMember(req);
    const code = text(req.fields.verifyCode);
    if (!code) return fail(500, "请输入验证码");
    if (!ctx.members.checkCode(member.phone, CURRENT_PHONE, code)) return fail(500, "验证码错误");
    state().provenOldPhone.add(member.id);
    return ok(null, "验证成功");
  });

  api.post("/portal/sso/updatePhone", (req) => {
    const member = requireMember(req);
    const newPhone = text(req.fields.mobileNo);
    const code = text(req.fields.verifyCode);
    if (!state().provenOldPhone.has(member.id)) return fail(500, "请先验证原手机号");
    const problem = newPhoneProblem(member.phone, newPhone);
    if (problem) return fail(500, problem);
    if (!ctx.members.checkCode(newPhone, NEW_PHONE, code)) return fail(500, "验证码错误");
    state().provenOldPhone.delete(member.id);
    movePhone(ctx.members, member, newPhone);
    return ok(null, "手机号修改成功，请重新登录");
  });

  api.post("/portal/center/myReferee", (req) => {
    const member = requireMember(req);
    const parent = member.parentInviteCode
      ? ctx.members.byInviteCode(member.parentInviteCode)
      : undefined;
    if (!parent) return ok(null, "暂无推荐人");
    return ok({
      referrerName: parent.nickname || maskPhone(parent.phone),
      inviteCode: parent.inviteCode,
    });
  });

  // Without login: the member is the old number's.

  const oldMember = (oldPhone: string): Member | string => {
    const member = isPhone(oldPhone) ? ctx.members.byPhone(oldPhone) : undefined;
    if (!member) return "原手机号未注册";
    if (member.cancelled) return "该账号已注销，请先激活账号";
    return member;
  };

  // 420 tells the client to ask for the identity-card number and the name.
  api.post("/payportal/useridcert/judgePhoneIsAuthentication", (req) => {
    const member = oldMember(text(req.fields.oldPhone));
    if (typeof member === "string") return fail(500, member);
    if (isCertified(member)) return fail(420, "该账号已实名认证，请输入身份证号码和姓名");
    return ok(null, "无需身份验证");
  });

  const authorise = (fields: Record<string, unknown>, withIdentity: boolean) => {
    const oldPhone = text(fields.oldPhone);
    const newPhone = text(fields.newPhone);
    const member = oldMember(oldPhone);
    if (typeof member === "string") return fail(500, member);
    if (isCertified(member)) {
      if (!withIdentity) return fail(420, "该账号已实名认证，请输入身份证号码和姓名");
      const name = text(fields.name).trim();
      const idCard = text(fields.shenfengid).trim().toUpperCase();
      if (!name || !idCard) return fail(500, "请输入身份证号码和姓名");
      if (name !== member.realName || idCard !== String(member.idCardNumber).toUpperCase())
        return fail(500, "身份信息不匹配");
    }
    const problem = newPhoneProblem(oldPhone, newPhone);
    if (problem) return fail(500, problem);
    state().authorisedChanges.add(`${oldPhone}|${newPhone}`);
    return ok(null, "校验通过");
  };

  api.post("/payportal/useridcert/phoneIsChange", (req) => authorise(req.fields, false));
  api.post("/payportal/useridcert/noAuthenticationChange", (req) => authorise(req.fields, true));

  api.post("/portal/sso/updatePhoneInLogin", (req) => {
    const oldPhone = text(req.fields.oldPhone);
    const newPhone = text(req.fields.newPhone);
    const code = text(req.fields.verifyCode);
    const member = oldMember(oldPhone);
    if (typeof member === "string") return fail(500, member);
    const pair = `${oldPhone}|${newPhone}`;
    if (!state().authorisedChanges.has(pair)) return fail(500, "请先获取新手机号的验证码");
    const problem = newPhoneProblem(oldPhone, newPhone);
    if (problem) return fail(500, problem);
    if (!ctx.members.checkCode(newPhone, NEW_PHONE, code)) return fail(500, "验证码错误");
    state().authorisedChanges.delete(pair);
    movePhone(ctx.members, member, newPhone);
    return ok(ctx.members.issueToken(member), "手机号修改成功");
  });
};
export default register;
