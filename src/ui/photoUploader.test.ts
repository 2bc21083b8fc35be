import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import type { Answer } from "../../server/context.ts";
import { configureApiClient } from "@/api";
import { configureSettings } from "@/app/settings";
import { FAKE_JPEG } from "@/platform/fakes";
import { loginMember, startFake } from "@test/kit/harness";
import { loading } from "./feedback";
import { PhotoUploader, UploadFailed } from "./photoUploader";

let server: FakeServer;
/** The multipart bodies the bucket was sent. */
const puts: FormData[] = [];

beforeAll(async () => {
  server = await startFake();
  configureApiClient({
    fetch: (input, init) => {
      if (init.method === "PUT" && init.body instanceof FormData) puts.push(init.body);
      return globalThis.fetch(input, init);
    },
  });
});
afterAll(async () => {
  configureApiClient();
  configureSettings({ timeoutMs: 60000 });
  await server.close();
});
beforeEach(() => {
  server.ctx.reset();
  puts.length = 0;
  setActivePinia(createPinia());
  loginMember(server);
});
afterEach(() => loading.close());

const loadingText = () => document.querySelector(".van-toast--loading")?.textContent?.trim();

describe("uploadPicture", () => {
  it("puts the picture as image/jpg under the policy and resolves with a readable address", async () => {
    const address = await PhotoUploader.uploadPicture(FAKE_JPEG);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/upload\/[0-9a-f]{32}\.jpg\?Expires=/);
    // Left open for the caller's follow-up request.
    expect(loading.isOpen).toBe(true);
    expect(loadingText()).toBe("图片上传中");

    const [form] = puts;
    const file = form.get("file") as File;
    expect(file.type).toBe("image/jpg");
    expect(String(form.get("key"))).toBe(new URL(address).pathname.slice(1));
    const sent = Buffer.from(await file.arrayBuffer());
    expect(sent.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const read = await fetch(address);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(sent);
    // The bucket never sees the member's credential.
    const put = server.ctx.requests.find((r) => r.method === "PUT")!;
    expect(put.authorization).toBeUndefined();
  });

  const POLICY = "/payportal/aliyun/oss/policy";
  it.each<[string, Answer | null, boolean]>([
    ["the policy refused with a message", { code: 500, message: "服务繁忙" }, true],
    ["the policy answered 505", { code: 505, message: "x" }, false],
    ["a policy without its fields", { code: 200, data: { key: "k" } }, false],
    [
      "a policy whose address is not http(s)",
      { code: 200, data: { key: "k", policy: "p", signature: "s", url: "javascript:alert(1)" } },
      false,
    ],
    ["the policy failing with HTTP 500", { httpStatus: 500, body: { message: "坏了" } }, true],
    ["no answer to the policy request", { noAnswer: true }, true],
    ["the bucket refusing the put", null, false],
  ])("rejects after %s, with the indicator closed", async (_n, answer, told) => {
    configureSettings({ timeoutMs: 300 });
    if (answer) server.ctx.next(POLICY, answer);
    else
      server.ctx.next(POLICY, {
        code: 200,
        data: { key: "k", policy: "p", signature: "s", url: "http://x/y.jpg" },
      });
    const failed = await PhotoUploader.uploadPicture(FAKE_JPEG).then(
      () => null,
      (e: unknown) => e,
    );
    configureSettings({ timeoutMs: 60000 });
    expect(failed).toBeInstanceOf(UploadFailed);
    expect((failed as UploadFailed).told).toBe(told);
    expect(loading.isOpen).toBe(false);
  });

  it("sends nothing for a picture that is not Base64", async () => {
    await expect(PhotoUploader.uploadPicture("not base64 at all!")).rejects.toMatchObject({
      told: false,
    });
    expect(server.ctx.requests).toEqual([]);
    expect(loading.isOpen).toBe(false);
  });
});
