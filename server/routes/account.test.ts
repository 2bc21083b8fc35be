/*
 * Sends real HTTP requests to a fake server's account routes and checks both the JSON answer and
 * the member records behind it. Requests go through `call`, tokens come from `tokenOf`, and
 * `sendCode` requests a verification code and then reads it straight from `server.ctx.members`.
 * The phone-change tests follow the order the routes insist on: prove or authorise the old number
 * first, then present the new number's code. Several tests cancel or renumber 13800000000 while
 * others expect it untouched, so they rely on each test starting with fresh members.
 */
import { describe, expect, it } from "vitest";
import qs from "qs";
import { useFakeServer } from "../testKit.ts";

const server = useFakeServer();

/**
 * The outcome is read from `code` in the body; the HTTP status is never looked at.
 */
interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * `json` wins over `form`, and a POST with neither still goes out as an empty form. `form` is
 * ignored on a GET, and `json` must not be used there because fetch rejects a GET with a body.
 */
async function call(
  method: "GET" | "POST",
  path: string,
  opts: { form?: Record<string, unknown>; json?: unknown; query?: object; token?: string } = {},
): Promise<Envelope> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  // Sent exactly as given, so the string must already include any scheme, as in "Bearer nope".
  if (opts.token) headers.Authorization = opts.token;
  if (opts.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(opts.json);
  } else if (method === "POST") {
    headers["Content-Type"] = "application/x-www-form-urlencoded";
    body = qs.stringify(opts.form ?? {});
  }
  const query = opts.query ? "?" + qs.stringify(opts.query) : "";
  const res = await fetch(`${server.url}/${path}${query}`, { method, headers, body });
  return (await res.json()) as Envelope;
}

const tokenOf = (phone: string) => server.as(phone).auth;

/**
 * Type 1 is for the bound phone and type 6 for a new number. The answer to the request is not
 * checked and `!` only quiets the compiler, so a code that was not issued shows up as a later
 * assertion failing.
 */
async function sendCode(telephone: string, type: number): Promise<string> {
  await call("GET", "/portal/sso/getAuthCode", { query: { type, telephone } });
  return server.ctx.members.lastCode(telephone, type)!;
}

describe("member calls need the token", () => {
  it.each([
    "/portal/sso/cancellationAccount",
    "/portal/sso/getPhoneById",
    "/portal/sso/updateCheck",
    "/portal/sso/updatePhone",
    "/portal/center/myReferee",
  ])("%s answers 401 without a valid token", async (path) => {
    // First no Authorization header at all, then a token the server never issued; both must end in
    // the same 401.
    expect((await call("POST", path)).code).toBe(401);
    expect((await call("POST", path, { token: "Bearer nope" })).code).toBe(401);
  });
});

describe("cancellation", () => {
  it("cancels the token's member and ends its credentials", async () => {
    const token = tokenOf("13800000000");
    expect((await call("POST", "/portal/sso/cancellationAccount", { token })).code).toBe(200);
    // Cancelling flags the record and keeps it, so the member can still be found by phone.
    expect(server.ctx.members.byPhone("13800000000")!.cancelled).toBe(true);
    expect((await call("POST", "/portal/center/myReferee", { token })).code).toBe(401);
  });
});

describe("bound phone lookup", () => {
  it("answers the member's own number and refuses another member's id", async () => {
    const token = tokenOf("13900000001");
    // Both ids are looked up, so the test does not depend on how members are numbered.
    const own = server.ctx.members.byPhone("13900000001")!.id;
    const other = server.ctx.members.byPhone("13800000000")!.id;
    expect(
      await call("POST", "/portal/sso/getPhoneById", { token, form: { memberId: own } }),
    ).toMatchObject({ code: 200, data: "13900000001" });
    expect(
      (await call("POST", "/portal/sso/getPhoneById", { token, form: { memberId: other } })).code,
    ).toBe(500);
  });
});

describe("phone change while logged in", () => {
  it("moves the account after both codes and ends the old credential", async () => {
    const token = tokenOf("13800000000");
    const oldCode = await sendCode("13800000000", 1);
    expect(
      (await call("POST", "/portal/sso/updateCheck", { token, form: { verifyCode: oldCode } }))
        .code,
    ).toBe(200);
    const newCode = await sendCode("13700000009", 6);
    const done = await call("POST", "/portal/sso/updatePhone", {
      token,
      form: { mobileNo: "13700000009", verifyCode: newCode },
    });
    expect(done.code).toBe(200);
    // The invite code shows that the same account now answers to the new number, not a newly made
    // one.
    expect(server.ctx.members.byPhone("13700000009")?.inviteCode).toBe("VK0001");
    expect(server.ctx.members.byPhone("13800000000")).toBeUndefined();
    expect((await call("POST", "/portal/center/myReferee", { token })).code).toBe(401);
  });

  it("refuses the new number before the bound phone is proven", async () => {
    const token = tokenOf("13800000000");
    // The code is genuine and the number is free, so the missing `updateCheck` is the only reason
    // left to refuse.
    const newCode = await sendCode("13700000009", 6);
    const answer = await call("POST", "/portal/sso/updatePhone", {
      token,
      form: { mobileNo: "13700000009", verifyCode: newCode },
    });
    expect(answer).toMatchObject({ code: 500, message: "请先验证原手机号" });
  });

  it.each([
    ["a wrong code for the bound phone", "000000", "验证码错误"],
    ["an empty code", "", "请输入验证码"],
  ])("refuses the check with %s", async (_case, verifyCode, message) => {
    const token = tokenOf("13800000000");
    await sendCode("13800000000", 1);
    expect(
      await call("POST", "/portal/sso/updateCheck", { token, form: { verifyCode } }),
    ).toMatchObject({ code: 500, message });
  });

  // Each row proves the bound phone first, so the refusal comes from the new number. That check
  // runs before the code is compared, which is why a fixed "246810" does and no type-6 code is
  // sent. The bound number is also a registered one, so the last row holds only while the
  // same-number check comes before the registration lookup.
  it.each([
    ["a number already registered", "13900000001", "该手机号已被注册"],
    ["a malformed number", "1370000", "新手机号格式不正确"],
    ["the bound number itself", "13800000000", "新手机号不能与原手机号相同"],
  ])("refuses %s as the new number", async (_case, mobileNo, message) => {
    const token = tokenOf("13800000000");
    const oldCode = await sendCode("13800000000", 1);
    await call("POST", "/portal/sso/updateCheck", { token, form: { verifyCode: oldCode } });
    const answer = await call("POST", "/portal/sso/updatePhone", {
      token,
      form: { mobileNo, verifyCode: "246810" },
    });
    expect(answer).toMatchObject({ code: 500, message });
  });
});

describe("phone change without login", () => {
  // The old number comes first here. Leaving out the last two arguments posts an empty identity.
  const form = (oldPhone: string, newPhone: string, name = "", shenfengid = "") => ({
    name,
    newPhone,
    oldPhone,
    shenfengid,
  });

  // 200 means no identity is needed, 420 asks for one, and 500 means there is no such account. The
  // new number stays empty because this route reads only `oldPhone`.
  it.each([
    ["an uncertified member", "13800000000", 200],
    ["a certified member", "13900000001", 420],
    ["an unknown number", "13600000000", 500],
  ])("the identity check answers %s with %i", async (_case, oldPhone, code) => {
    const answer = await call("POST", "/payportal/useridcert/judgePhoneIsAuthentication", {
      json: form(oldPhone, ""),
    });
    expect(answer.code).toBe(code);
  });

  it("logs an uncertified member in with the new number", async () => {
    // This call records the old and new pair that `updatePhoneInLogin` looks for below; without it
    // the change is refused.
    const auth = await call("POST", "/payportal/useridcert/phoneIsChange", {
      json: form("13800000000", "13700000009"),
    });
    expect(auth.code).toBe(200);
    const code = await sendCode("13700000009", 6);
    const done = await call("POST", "/portal/sso/updatePhoneInLogin", {
      form: { oldPhone: "13800000000", verifyCode: code, newPhone: "13700000009" },
    });
    expect(done.code).toBe(200);
    const { tokenHead, token } = done.data as { tokenHead: string; token: string };
    // The two parts are joined with nothing between them. Reading the profile with the result
    // proves the new token belongs to the moved account.
    const me = await call("GET", "/portal/center/personinfo", { token: tokenHead + token });
    expect(me.data).toMatchObject({ phone: "13700000009", inviteCode: "VK0001" });
  });

  it("refuses the change when no authorisation call cleared the pair", async () => {
    const code = await sendCode("13700000009", 6);
    const done = await call("POST", "/portal/sso/updatePhoneInLogin", {
      form: { oldPhone: "13800000000", verifyCode: code, newPhone: "13700000009" },
    });
    expect(done.code).toBe(500);
    expect(server.ctx.members.byPhone("13800000000")).toBeDefined();
  });

  // In order: no identity step, an empty identity, a wrong card number, the matching identity, and
  // the matching identity with a new number that another member holds. Only the codes are
  // compared, so the 500 rows do not tell their reasons apart.
  it.each([
    ["phoneIsChange", form("13900000001", "13700000009"), 420],
    ["noAuthenticationChange", form("13900000001", "13700000009"), 500],
    ["noAuthenticationChange", form("13900000001", "13700000009", "王小明", "1"), 500],
    [
      "noAuthenticationChange",
      form("13900000001", "13700000009", "王小明", "110101199001011237"),
      200,
    ],
    [
      "noAuthenticationChange",
      form("13900000001", "13800000000", "王小明", "110101199001011237"),
      500,
    ],
  ])("a certified member's %s with %o answers %i", async (endpoint, body, code) => {
    const answer = await call("POST", `/payportal/useridcert/${endpoint}`, { json: body });
    expect(answer.code).toBe(code);
  });

  it("refuses a cancelled account", async () => {
    // Set directly on the record, since this flow uses no token and needs only the flag.
    server.ctx.members.byPhone("13800000000")!.cancelled = true;
    const answer = await call("POST", "/payportal/useridcert/phoneIsChange", {
      json: form("13800000000", "13700000009"),
    });
    expect(answer).toMatchObject({ code: 500, message: "该账号已注销，请先激活账号" });
  });
});

describe("referrer", () => {
  // Having no inviter is a normal answer, code 200 with null data, not an error.
  it.each([
    [
      "the inviter's name and code",
      "13900000001",
      { referrerName: "演示会员", inviteCode: "VK0001" },
    ],
    ["no record for a member without inviter", "13800000000", null],
  ])("answers %s", async (_case, phone, data) => {
    const answer = await call("POST", "/portal/center/myReferee", { token: tokenOf(phone) });
    expect(answer).toMatchObject({ code: 200, data });
  });
});
