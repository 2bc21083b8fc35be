/*
 * Drives a fake server over HTTP to check picture uploads and the real-name certification that
 * builds on them. An upload takes a signed policy from `policyFor`, turns it into fields with
 * `formOf` and sends them with `post`; `uploaded` chains the three and returns the address the
 * certification routes check for ownership. Setters on `server.ctx` script the clock, the readings
 * and the face result. Cases need fresh server state: one leaves 13800000000 certified, and the
 * next submits for that member again, which a certified member is refused.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { setBucketClock, type UploadPolicy } from "../bucket.ts";
import { CERT_CODE_TYPE, setCertNoSms, setFaceResult, setReading } from "./cert.ts";

const server = useFakeServer();

const { call } = server;

const tokenOf = (phone: string) => server.as(phone).auth;

async function policyFor(auth: string): Promise<UploadPolicy> {
  const r = await call("GET", "/payportal/aliyun/oss/policy", {}, { auth });
  // Checked here so that a refused policy fails at its cause and not later as a broken upload.
  expect(r.code).toBe(200);
  return r.data as UploadPolicy;
}

/** The browser upload form: fields first, the file last. */
async function post(fields: Record<string, string>, bytes = Buffer.from([0xff, 0xd8, 1, 2])) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append("file", new Blob([bytes], { type: "image/jpg" }), "p.jpg");
  // Goes straight to the bucket root without a login header, so the signed policy in the fields is
  // the sole credential. `fetch` derives the multipart boundary from the `FormData` body.
  return fetch(`${server.url}/`, { method: "POST", body: form });
}

/**
 * Returns a complete, valid field set that a test can spread and then spoil in one place.
 */
const formOf = (p: UploadPolicy, name = "file_1700000000000123.jpg") => ({
  key: p.dir + name,
  policy: p.policy,
  OSSAccessKeyId: p.accessid,
  success_action_status: "200",
  signature: p.signature,
});

/** A picture uploaded by `auth`'s member; its address. */
async function uploaded(auth: string): Promise<string> {
  // A new policy brings a new folder, so one member can upload repeatedly under the same default
  // file name without a clash.
  const p = await policyFor(auth);
  const fields = formOf(p);
  const res = await post(fields);
  expect(res.status).toBe(200);
  return `${p.host}/${fields.key}`;
}

describe("the picture bucket", () => {
  it("hands out the browser post policy for a folder of the member's own", async () => {
    const auth = tokenOf("13800000000");
    const a = await policyFor(auth);
    const b = await policyFor(auth);
    // The signature pattern fits 20 bytes in base64: 27 characters and one "=", the size of an
    // HMAC-SHA1 result. The folder name is 32 hex digits, or 16 bytes.
    expect(a).toEqual({
      accessid: "FAKEACCESSKEY001",
      policy: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/),
      signature: expect.stringMatching(/^[A-Za-z0-9+/]{27}=$/),
      dir: expect.stringMatching(/^upload\/[0-9a-f]{32}\/$/),
      host: server.url,
      expire: expect.any(Number),
    });
    expect(a.dir).not.toBe(b.dir);
    const document = JSON.parse(Buffer.from(a.policy, "base64").toString());
    // `expire` counts whole seconds while the document's time has milliseconds, hence the rounding
    // down: a time ending in 05.678Z must match the second ending in 05.
    expect(Math.floor(Date.parse(document.expiration) / 1000)).toBe(a.expire);
    // Matches the whole signed document, so an added or dropped condition fails here. The size
    // limit is 10 * 1024 * 1024 = 10485760 bytes.
    expect(document).toEqual({
      expiration: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      conditions: [
        ["content-length-range", 0, 10 * 1024 * 1024],
        ["starts-with", "$key", a.dir],
      ],
    });
  });

  it("stores a posted picture and serves it at host/key without credentials", async () => {
    const p = await policyFor(tokenOf("13800000000"));
    const address = `${p.host}/${p.dir}file_1700000000000123.jpg`;
    // The 404 before the upload shows that the later 200 comes from the posted file.
    expect((await fetch(address)).status).toBe(404);
    const res = await post(formOf(p));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
    const read = await fetch(address);
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 1, 2]));
    // Without success_action_status the bucket answers 204; other names fit the same policy.
    const { success_action_status: _, ...rest } = formOf(p, "file_17000000000001.jpg");
    expect((await post(rest)).status).toBe(204);
  });

  // The rows start from a valid form and spoil the part they name. The subfolder row still
  // satisfies the signed "starts-with" condition, since its key begins with `dir`; its 403
  // therefore asks for a stricter key check than the policy document states.
  it.each<[string, (p: UploadPolicy) => Record<string, string>]>([
    ["a forged signature", (p) => ({ ...formOf(p), signature: "forged" })],
    ["another access key id", (p) => ({ ...formOf(p), OSSAccessKeyId: "OTHER" })],
    ["a key outside the folder", (p) => ({ ...formOf(p), key: "upload/mine.jpg" })],
    ["a key in a subfolder", (p) => ({ ...formOf(p), key: p.dir + "a/b.jpg" })],
    ["no policy", (p) => ({ ...formOf(p), policy: "", signature: "" })],
  ])("refuses an upload with %s", async (_n, fields) => {
    const res = await post(fields(await policyFor(tokenOf("13800000000"))));
    expect(res.status).toBe(403);
  });

  it("refuses an expired policy and a second upload under one name", async () => {
    const p = await policyFor(tokenOf("13800000000"));
    // Moves the bucket's clock six minutes on, by which time the policy must have lapsed.
    setBucketClock(server.ctx, Date.now() + 6 * 60 * 1000);
    expect((await post(formOf(p))).status).toBe(403);
    // Back on the normal clock the same form succeeds, so time was the sole reason for the
    // refusal, and the refused attempt did not occupy the name.
    setBucketClock(server.ctx, null);
    expect((await post(formOf(p))).status).toBe(200);
    expect((await post(formOf(p))).status).toBe(403);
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
    // The number comes back in groups, but a submission takes 12 to 19 bare digits. A client
    // copying it into `bankcardid` has to strip the blanks first: "6222 0212 3456 7890 123"
    // becomes 19 digits.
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
    // Another member's picture, an address outside the bucket and an empty one all fail the same
    // ownership check.
    for (const url of [theirs, "http://127.0.0.1/pictures/a.jpg", ""]) {
      const r = await call("GET", "/payportal/useridcert/zhengmianReg", { url }, { auth });
      expect(r.code).toBe(500);
    }
    // Replaces the whole front reading instead of merging into it, so both keys are given.
    setReading(server.ctx, "front", { code: "110101199001011111", name: "周测试" });
    const front = await call("GET", "/payportal/useridcert/zhengmianReg", { url: mine }, { auth });
    expect(front.data).toEqual({
      result: { result: { code: "110101199001011111", name: "周测试" } },
    });
  });

  // Uploads two pictures of the member's own unless `pics` supplies others. The envelope is
  // returned unchecked because some callers expect a refusal.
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
    // The code goes to the member's login phone, not to the `tel` in the form, so it is looked up
    // under 13800000000 and not 13611112222.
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
    // Even the right code is refused now, because the pending entry is removed before the code is
    // compared.
    expect(again).toMatchObject({ code: 500, message: "认证信息已失效，请重新提交" });

    const token2 = ((await submit(auth)).data as { smsNo: string }).smsNo;
    // The second submission sends its own code, so it has to be read again.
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
    // Confirming also updates the member itself, apart from the certification record that
    // `queryidcert` reads back below.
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
    // The switch takes effect at submission, where it shapes the token; confirmation looks at the
    // token's "--" prefix and skips the code check.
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
    // This seeded member is certified but has an empty `reserveTwo`, so the face check starts out
    // undone.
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
    // The scripted result is already a match, so this refusal comes from the empty device id,
    // which is checked before the comparison.
    expect((await face("")).code).toBe(500);
    expect((await face("dev-1")).code).toBe(200);
    expect(
      (await call("POST", "/payportal/useridcert/isfaceVerify", { deviceid: "" }, { auth })).data,
    ).toBe(3);

    // A member without a certification has no face to compare.
    const demo = tokenOf("13800000000");
    // The picture really belongs to the member, which leaves the absent certification as the one
    // reason to refuse.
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
