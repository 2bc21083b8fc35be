import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakeServer, type FakeServer } from "../app.ts";
import { apiCaller } from "../testCall.ts";
import { setBucketClock } from "../bucket.ts";
import { CERT_CODE_TYPE, setCertNoSms, setFaceResult, setReading } from "./cert.ts";

let server: FakeServer;
beforeAll(async () => {
  server = await createFakeServer();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

const call = apiCaller(() => server.url);

function tokenOf(phone: string): string {
  const m = server.ctx.members.byPhone(phone) ?? server.ctx.members.add({ phone });
  const t = server.ctx.members.issueToken(m);
  return t.tokenHead + t.token;
}

type Policy = { key: string; policy: string; signature: string; url: string };

async function policyFor(auth: string): Promise<Policy> {
  const r = await call("GET", "/payportal/aliyun/oss/policy", {}, { auth });
  expect(r.code).toBe(200);
  return r.data as Policy;
}

async function put(fields: Record<string, string>, bytes = Buffer.from([0xff, 0xd8, 1, 2])) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append("file", new Blob([bytes], { type: "image/jpg" }), "p.jpg");
  return fetch(`${server.url}/`, { method: "PUT", body: form });
}

/** A picture uploaded by `auth`'s member; its signed read address. */
async function uploaded(auth: string): Promise<string> {
  const p = await policyFor(auth);
  const res = await put({ key: p.key, policy: p.policy, signature: p.signature });
  expect(res.status).toBe(200);
  return p.url;
}

describe("the picture bucket", () => {
  it("issues per-member policies under random keys, and serves the upload only signed", async () => {
    const auth = tokenOf("13800000000");
    const a = await policyFor(auth);
    const b = await policyFor(auth);
    expect(a.key).toMatch(/^upload\/[0-9a-f]{32}\.jpg$/);
    expect(a.key).not.toBe(b.key);
    expect(a.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/upload\/[0-9a-f]{32}\.jpg\?Expires=\d+&Signature=/,
    );

    // Not readable before the upload, nor afterwards without its signature.
    expect((await fetch(a.url)).status).toBe(403);
    const res = await put({ key: a.key, policy: a.policy, signature: a.signature });
    expect(await res.json()).toEqual({ code: 200, message: "上传成功", data: null });
    const read = await fetch(a.url);
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 1, 2]));
    expect((await fetch(a.url.split("?")[0])).status).toBe(403);
    expect((await fetch(a.url.replace(/Signature=./, "Signature=x"))).status).toBe(403);
  });

  it.each([
    ["a forged signature", (p: Policy) => ({ ...p, signature: "forged" })],
    ["another key than the policy's", (p: Policy) => ({ ...p, key: "upload/mine.jpg" })],
    ["no policy", (p: Policy) => ({ key: p.key, policy: "", signature: "" })],
  ])("refuses an upload with %s", async (_n, change) => {
    const p = change(await policyFor(tokenOf("13800000000")));
    const res = await put({ key: p.key, policy: p.policy, signature: p.signature });
    expect(res.status).toBe(403);
  });

  it("refuses an expired policy and a second upload under one policy", async () => {
    const p = await policyFor(tokenOf("13800000000"));
    setBucketClock(server.ctx, Date.now() + 6 * 60 * 1000);
    expect((await put(p)).status).toBe(403);
    setBucketClock(server.ctx, null);
    expect((await put(p)).status).toBe(200);
    expect((await put(p)).status).toBe(403);
  });

  it("needs a logged-in member for a policy", async () => {
    expect((await call("GET", "/payportal/aliyun/oss/policy")).code).toBe(401);
  });
});

describe("the certification area", () => {
  it("reads only pictures the member uploaded, with blanks in the card number", async () => {
    const auth = tokenOf("13800000000");
    const other = tokenOf("13900000001");
    const mine = await uploaded(auth);
    const theirs = await uploaded(other);
    expect(await call("GET", "/payportal/useridcert/bankreg", { url: mine }, { auth })).toEqual({
      code: 200,
      message: "识别成功",
      data: {
        result: {
          result: {
            bank_card_number: "6222 0212 3456 7890 123",
            card_type: "借记卡",
            valid_date: "",
          },
        },
      },
    });
    for (const url of [theirs, "http://127.0.0.1/pictures/a.jpg", ""]) {
      const r = await call("GET", "/payportal/useridcert/zhengmianReg", { url }, { auth });
      expect(r.code).toBe(500);
    }
    setReading(server.ctx, "front", { code: "110101199001011111", name: "周测试" });
    const front = await call("GET", "/payportal/useridcert/zhengmianReg", { url: mine }, { auth });
    expect(front.data).toEqual({
      result: { result: { code: "110101199001011111", name: "周测试" } },
    });
  });

  async function submit(auth: string, pics?: { front: string; back: string }) {
    const front = pics?.front ?? (await uploaded(auth));
    const back = pics?.back ?? (await uploaded(auth));
    return call(
      "POST",
      "/payportal/useridcert/idcert3",
      {
        tel: "13611112222",
        xinming: "陈小演",
        shenfengid: "110101199001011234",
        useFuldate: "2016.05.20-2036.05.20",
        bankcardid: "6222021234567890123",
        shenfengzhengpic: front,
        shenfengfanpic: back,
        shenfengbegindate: "2010-11-30",
        shenfengenddate: "2020-11-30",
      },
      { auth, json: true },
    );
  }

  it("certifies with the SMS code: state 3, level 8, and the token serves once", async () => {
    const auth = tokenOf("13800000000");
    const sent = await submit(auth);
    const token = (sent.data as { smsNo: string }).smsNo;
    expect(token).toMatch(/^[0-9a-f]{24}$/);
    const code = server.ctx.members.lastCode("13800000000", CERT_CODE_TYPE)!;
    expect(code).toMatch(/^\d{6}$/);

    const wrong = await call(
      "POST",
      "/payportal/useridcert/idcertconfirm",
      { smscode: "000000", token },
      { auth },
    );
    expect(wrong.code).toBe(500);
    // The failed confirmation used the token up: a new submission is needed.
    const again = await call(
      "POST",
      "/payportal/useridcert/idcertconfirm",
      { smscode: code, token },
      { auth },
    );
    expect(again).toMatchObject({ code: 500, message: "认证信息已失效，请重新提交" });

    const token2 = ((await submit(auth)).data as { smsNo: string }).smsNo;
    const code2 = server.ctx.members.lastCode("13800000000", CERT_CODE_TYPE)!;
    const done = await call(
      "POST",
      "/payportal/useridcert/idcertconfirm",
      { smscode: code2, token: token2 },
      { auth },
    );
    expect(done).toEqual({
      code: 200,
      message: "认证成功",
      data: {
        state: 3,
        username: "陈小演",
        cardId: "110101199001011234",
        reserveOne: "13611112222",
        reserveTwo: "",
        bankCardId: "6222021234567890123",
        beginDate: "2010-11-30",
        endDate: "2020-11-30",
      },
    });
    expect(server.ctx.members.byPhone("13800000000")!.partnerLevelId).toBe(8);
    expect((await call("GET", "/payportal/useridcert/queryidcert", {}, { auth })).data).toEqual(
      done.data,
    );
  });

  it('answers a "--" token that confirms without a code, and refuses another member\'s pictures', async () => {
    const auth = tokenOf("13800000000");
    const other = tokenOf("13712345678");
    const theirs = { front: await uploaded(other), back: await uploaded(other) };
    expect(await submit(auth, theirs)).toMatchObject({ code: 500, message: "请上传身份证照片" });
    setCertNoSms(server.ctx, true);
    const token = ((await submit(auth)).data as { smsNo: string }).smsNo;
    expect(token.startsWith("--")).toBe(true);
    const done = await call(
      "POST",
      "/payportal/useridcert/idcertconfirm",
      { smscode: "", token },
      { auth },
    );
    expect(done.code).toBe(200);
  });

  it('compares a face of a certified member: 200 sets "3", a scripted 500 does not', async () => {
    const auth = tokenOf("13900000005");
    const photoface = await uploaded(auth);
    const face = (deviceid: string) =>
      call("POST", "/payportal/useridcert/facecmp", { photoface, deviceid }, { auth });
    setFaceResult(server.ctx, 500);
    expect((await face("dev-1")).code).toBe(500);
    expect(
      (await call("POST", "/payportal/useridcert/isfaceVerify", { deviceid: "" }, { auth })).data,
    ).toBe(0);
    setFaceResult(server.ctx, 200);
    expect((await face("")).code).toBe(500);
    expect((await face("dev-1")).code).toBe(200);
    expect(
      (await call("POST", "/payportal/useridcert/isfaceVerify", { deviceid: "" }, { auth })).data,
    ).toBe(3);

    // A member without a certification has no face to compare.
    const demo = tokenOf("13800000000");
    const selfie = await uploaded(demo);
    const r = await call(
      "POST",
      "/payportal/useridcert/facecmp",
      { photoface: selfie, deviceid: "d" },
      { auth: demo },
    );
    expect(r).toMatchObject({ code: 500, message: "请先完成实名认证" });
  });
});
