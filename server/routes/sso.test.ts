/*
 * Exercises the sign-in routes through real calls and checks their effect in the server's member
 * store. Codes are requested by a call but read back from the store, because the answer itself
 * does not carry them; a login or registration then yields the token for the member calls. The
 * tests need a fresh store each time: 13712345678 is registered in one of them and expected to be
 * free in later ones.
 */
import { describe, expect, it } from "vitest";
import type { Envelope } from "../testCall.ts";
import { useFakeServer } from "../testKit.ts";
import { DEMO_CODE } from "../members.ts";

const server = useFakeServer();

const { call } = server;

const askCode = (telephone: string, type: string, voice = false) =>
  call("GET", voice ? "/portal/sso/getAuthCodeVoice" : "/portal/sso/getAuthCode", {
    telephone,
    type,
  });
const login = (mobileNo: string, verifyCode: string) =>
  call("POST", "/portal/sso/mobileLogin", { mobileNo, verifyCode }, { json: true });
const registration = (telephone: string, authCode: string, invitationCode: string) =>
  call("POST", "/portal/sso/registration", { telephone, authCode, invitationCode }, { json: true });
/**
 * The two parts are joined with nothing between them, so any space after the scheme has to come
 * from tokenHead.
 */
const credential = (e: Envelope) => {
  const t = e.data as { tokenHead: string; token: string };
  return t.tokenHead + t.token;
};

describe("one-time codes", () => {
  it.each([
    ["SMS", false],
    ["voice", true],
  ])("keeps the %s code per phone and code type", async (_kind, voice) => {
    expect((await askCode("13800000000", "2", voice)).code).toBe(200);
    const sent = server.ctx.members.lastCode("13800000000", 2);
    expect(sent).toMatch(/^\d{6}$/);
    // A store keyed by phone alone would return the type 2 code here as well.
    expect(server.ctx.members.lastCode("13800000000", 4)).toBeUndefined();
    const res = await fetch(`${server.url}/__fake/code?phone=13800000000&type=2`);
    expect(await res.json()).toEqual({ code: sent });
  });

  // Each row breaks one rule only: ten digits where a 1 and ten more are required, then a type
  // outside 1, 2, 4 and 6 with a valid phone.
  it.each([
    ["a phone of ten digits", "1380000000", "2", "手机号格式不正确"],
    ["an unknown code type", "13800000000", "3", "验证码类型错误"],
  ])("refuses %s with a message", async (_case, phone, type, message) => {
    expect(await askCode(phone, type)).toMatchObject({ code: 500, message });
  });
});

describe("registered check", () => {
  it("answers 505 for a registered number and 200 with a text for a free one", async () => {
    const known = await call("POST", "/portal/sso/determineRegistered", { phone: "13800000000" });
    expect(known.code).toBe(505);
    const free = await call("POST", "/portal/sso/determineRegistered", { phone: "13712345678" });
    expect(free.code).toBe(200);
    expect(typeof free.data).toBe("string");
    expect(free.data).not.toBe("");
  });
});

describe("login", () => {
  it("logs in with the sent code once, and the token then opens the member record", async () => {
    await askCode("13800000000", "2");
    const code = server.ctx.members.lastCode("13800000000", 2) as string;
    const answer = await login("13800000000", code);
    expect(answer.code).toBe(200);
    const info = await call("GET", "/portal/center/personinfo", {}, { auth: credential(answer) });
    expect(info).toMatchObject({ code: 200, data: { phone: "13800000000", inviteCode: "VK0001" } });
    // The first login used the code up, so repeating the same pair must fail.
    expect((await login("13800000000", code)).code).toBe(500);
  });

  // The unknown number comes with the demo code, so its refusal cannot be blamed on the code.
  it.each([
    ["a wrong code", "13800000000", "000000", "验证码错误"],
    ["an unknown number", "13712345678", DEMO_CODE, "该手机号尚未注册"],
    ["a code sent for another purpose", "13800000000", "registration", "验证码错误"],
  ])("refuses %s with a Chinese message", async (_case, phone, code, message) => {
    let verifyCode = code;
    // "registration" in the table is a marker, not a code: it is swapped for a real type 4 code,
    // which login must reject because it checks type 2.
    if (code === "registration") {
      await askCode(phone, "4");
      verifyCode = server.ctx.members.lastCode(phone, 4) as string;
    }
    expect(await login(phone, verifyCode)).toMatchObject({ code: 500, message });
  });

  it("accepts the demo code", async () => {
    expect((await login("13800000000", DEMO_CODE)).code).toBe(200);
  });

  it("answers 401 to member calls without a valid token", async () => {
    // Covers both no credential and a token that no login issued.
    for (const auth of [undefined, "Bearer nope"]) {
      expect((await call("GET", "/portal/center/personinfo", {}, { auth })).code).toBe(401);
      expect(
        (await call("POST", "/portal/jpush/bindMobile", { registerId: "", phone: "1" }, { auth }))
          .code,
      ).toBe(401);
    }
  });
});

describe("registration", () => {
  it("registers a new number under its inviter and logs it in", async () => {
    await askCode("13712345678", "4");
    const code = server.ctx.members.lastCode("13712345678", 4) as string;
    const answer = await registration("13712345678", code, "VK0001");
    expect(answer.code).toBe(200);
    expect(server.ctx.members.byPhone("13712345678")?.parentInviteCode).toBe("VK0001");
    const info = await call("GET", "/portal/center/personinfo", {}, { auth: credential(answer) });
    // Level 0 marks a new member as one who cannot yet claim the rights card.
    expect(info.data).toMatchObject({ phone: "13712345678", partnerLevelId: 0 });
  });

  it.each([
    ["an unknown invitation code", "13712345678", DEMO_CODE, "NOPE", "邀请码不存在"],
    ["a wrong code", "13712345678", "000000", "VK0001", "验证码错误"],
    ["a registered number", "13800000000", DEMO_CODE, "VK0001", "该手机号已注册"],
  ])("refuses %s with a Chinese message", async (_case, phone, code, invite, message) => {
    expect(await registration(phone, code, invite)).toMatchObject({ code: 500, message });
    // The last row's number belongs to an existing member, so only the other rows can prove that a
    // refusal adds nobody.
    if (phone !== "13800000000") expect(server.ctx.members.byPhone(phone)).toBeUndefined();
  });

  it("keeps the code when only the invitation code was wrong", async () => {
    await askCode("13712345678", "4");
    const code = server.ctx.members.lastCode("13712345678", 4) as string;
    // This must fail at the inviter lookup, before the code check; in the opposite order the code
    // would be spent and the next call would fail.
    expect((await registration("13712345678", code, "NOPE")).code).toBe(500);
    expect((await registration("13712345678", code, "VK0002")).code).toBe(200);
  });
});

describe("activation and push binding", () => {
  it("re-activates a cancelled account, after which it can log in again", async () => {
    // This is the stored record itself, so setting the flag affects the routes, and the later
    // check on the same object sees the activation.
    const member = server.ctx.members.byPhone("13800000000")!;
    member.cancelled = true;
    // Login reports a cancelled account only after the code has passed, so a valid code is needed
    // to get this message.
    expect((await login("13800000000", DEMO_CODE)).message).toBe("该账号已注销，请先激活账号");
    const activated = await call("POST", "/portal/sso/activateAccount", { phone: "13800000000" });
    expect(activated.code).toBe(200);
    expect(member.cancelled).toBe(false);
    expect((await login("13800000000", DEMO_CODE)).code).toBe(200);
  });

  it.each([
    ["an account that is not cancelled", "13800000000", "该账号状态正常，无需激活"],
    ["an unknown number", "13712345678", "该手机号尚未注册"],
  ])("refuses to activate %s", async (_case, phone, message) => {
    expect(await call("POST", "/portal/sso/activateAccount", { phone })).toMatchObject({
      code: 500,
      message,
    });
  });

  it("binds an empty registration ID", async () => {
    // Starting from a non-empty ID shows that the call overwrites it; otherwise an ignored empty
    // value could go unnoticed.
    server.ctx.members.byPhone("13800000000")!.registerId = "earlier-id";
    const auth = credential(await login("13800000000", DEMO_CODE));
    const bound = await call(
      "POST",
      "/portal/jpush/bindMobile",
      { registerId: "", phone: "13800000000" },
      { auth },
    );
    expect(bound.code).toBe(200);
    expect(server.ctx.members.byPhone("13800000000")?.registerId).toBe("");
  });
});
