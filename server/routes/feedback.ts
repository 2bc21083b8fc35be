/** Feedback: suggestions and problem reports with screenshot addresses, kept per member. */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";

export interface StoredFeedback {
  memberId: number;
  appVersion: string;
  gps: string;
  contactMethod: string;
  type: number;
  content: string;
  pics: string[];
  username: string;
}

/**
 * Submissions are pushed onto this array in place, so its order is the order of arrival that
 * feedbackOf relies on.
 */
const state = (ctx: FakeContext) => ctx.slice<StoredFeedback[]>("feedback", () => []);

/** Test helper: what a member has sent, oldest first. */
export function feedbackOf(ctx: FakeContext, memberId: number): StoredFeedback[] {
  return state(ctx).filter((f) => f.memberId === memberId);
}

export const FEEDBACK_THANKS = "提交成功，感谢您的反馈";

const FIELDS = ["appVersion", "gps", "contactMethod", "type", "content", "pics", "username"];

const register: Area = (api, ctx) => {
  api.post("/portal/feedback/submitFeedback", (req) => {
    const member = requireMember(req);
    if (!req.headers["content-type"]?.includes("application/json"))
      return fail(500, "请求格式不正确");
    const f = req.fields;
    // Tests for presence, not for a value: an empty gps passes, while a body lacking the key is
    // refused.
    if (FIELDS.some((k) => !(k in f))) return fail(500, "参数不完整");
    const content = text(f.content);
    // Measured on the text as sent: 200 characters pass, 201 do not.
    if (content.length === 0 || content.length > 200) return fail(500, "请输入1到200字的内容");
    if (text(f.contactMethod).length > 200) return fail(500, "联系方式过长");
    // Converting first lets "2" and 2 both count as type 2, and the number is what gets stored.
    const type = Number(f.type);
    if (![0, 1, 2, 3].includes(type)) return fail(500, "反馈类型不正确");
    // Splitting an empty text would give one empty address, which the pattern below refuses, so no
    // pictures is handled apart.
    const pics = text(f.pics) === "" ? [] : text(f.pics).split(",");
    if (pics.length > 4 || pics.some((p) => !/^https?:\/\/\S+$/.test(p)))
      return fail(500, "图片地址不正确");
    // The name sent must match the logged-in member; the stored memberId comes from the
    // credential, not from the body.
    if (text(f.username) !== member.username) return fail(500, "用户信息不一致");
    state(ctx).push({
      memberId: member.id,
      appVersion: text(f.appVersion),
      gps: text(f.gps),
      contactMethod: text(f.contactMethod),
      type,
      content,
      pics,
      username: text(f.username),
    });
    return ok(null, FEEDBACK_THANKS);
  });
};
export default register;
