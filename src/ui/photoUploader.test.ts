/*
 * Runs the uploader against one fake server that stands for both the API and the bucket. A test
 * may queue answers with `server.ctx.next`, then uploads a picture and checks the returned
 * address, the requests, the form and the loading indicator. Multipart bodies are caught on their
 * way out in `puts`. That array and the server's state are shared, so both are cleared before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import type { Answer } from "../../server/context.ts";
import { configureApiClient } from "@/api";
import { configureSettings } from "@/app/settings";
import { FAKE_JPEG } from "@/platform/fakes";
import { loginMember, startFake } from "@test/kit/harness";
import { loading } from "./feedback";
import { PhotoUploader, UploadFailed, objectName } from "./photoUploader";

let server: FakeServer;
/** The multipart bodies the bucket was sent. */
const puts: FormData[] = [];

beforeAll(async () => {
  server = await startFake();
  // The wrapper records a form and then passes the call on unchanged, so the fake server still
  // receives the upload and can answer it.
  configureApiClient({
    fetch: (input, init) => {
      if (init.method === "POST" && init.body instanceof FormData) puts.push(init.body);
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
  // Emptied in place, because the fetch wrapper holds on to this same array.
  puts.length = 0;
  setActivePinia(createPinia());
  loginMember(server);
});
// A successful upload leaves the indicator open for its caller, so it is closed here, or it would
// still be open when the next test starts.
afterEach(() => {
  loading.close();
  vi.restoreAllMocks();
});

const loadingText = () => document.querySelector(".van-toast--loading")?.textContent?.trim();

describe("objectName", () => {
  // The time loses its milliseconds and the number is floor(random * 100000) + 1. So 0 gives 1,
  // 0.9999999 gives 99999 + 1 = 100000, and 0.123456 gives 12345 + 1 = 12346.
  it.each([
    ["the smallest random number", 1700000000123, 0, "file_17000000000001.jpg"],
    ["the largest random number", 1700000000999, 0.9999999, "file_1700000000000100000.jpg"],
    ["one in the middle", 1700000001000, 0.123456, "file_170000000100012346.jpg"],
  ])("names an object with %s, at whole seconds", (_n, now, random, name) => {
    expect(objectName(now, random)).toBe(name);
  });
});

describe("uploadPicture", () => {
  it("posts the picture as image/jpg under the policy's folder and resolves with host/key", async () => {
    // With both sources pinned the name is predictable: ...456 is cut to ...000, and 0.5 gives
    // 50001.
    vi.spyOn(Date, "now").mockReturnValue(1700000000456);
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const address = await PhotoUploader.uploadPicture(FAKE_JPEG);
    const [policy] = server.ctx.requestsTo("/payportal/aliyun/oss/policy");
    expect(policy.authorization).toBeTruthy();
    expect(address).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/upload\/[0-9a-f]{32}\/file_170000000000050001\.jpg$/,
    );
    // Left open for the caller's follow-up request.
    expect(loading.isOpen).toBe(true);
    expect(loadingText()).toBe("图片上传中");

    const [form] = puts;
    const key = new URL(address).pathname.slice(1);
    // Comparing the keys as an array checks their order too, since FormData keeps the order of
    // appending and the file has to be last.
    expect([...form.keys()]).toEqual([
      "key",
      "policy",
      "OSSAccessKeyId",
      "success_action_status",
      "signature",
      "file",
    ]);
    expect(form.get("key")).toBe(key);
    expect(form.get("OSSAccessKeyId")).toBe("FAKEACCESSKEY001");
    expect(form.get("success_action_status")).toBe("200");
    const file = form.get("file") as File;
    expect(file.type).toBe("image/jpg");
    const sent = Buffer.from(await file.arrayBuffer());
    expect(sent.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const read = await fetch(address);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(sent);
    // The bucket never sees the member's credential.
    const post = server.ctx.requests.find((r) => r.method === "POST" && r.path === "/")!;
    expect(post.authorization).toBeUndefined();
  });

  it("puts an object at the top of the bucket when the policy names no folder", async () => {
    vi.spyOn(Date, "now").mockReturnValue(1700000000456);
    vi.spyOn(Math, "random").mockReturnValue(0);
    // The grant has no `dir`, which then counts as "", and its host ends in a slash, which is
    // stripped. The address therefore has a single slash before the name.
    server.ctx.next("/payportal/aliyun/oss/policy", {
      code: 200,
      data: { accessid: "id", policy: "cA==", signature: "s", host: server.url + "/", expire: 1 },
    });
    // The bucket's own success answer: an empty body.
    server.ctx.next("/", { body: "" });
    const address = await PhotoUploader.uploadPicture(FAKE_JPEG);
    expect(address).toBe(`${server.url}/file_17000000000001.jpg`);
    expect(puts[0].get("key")).toBe("file_17000000000001.jpg");
  });

  const POLICY = "/payportal/aliyun/oss/policy";
  const grant = () => ({
    accessid: "FAKEACCESSKEY001",
    policy: "cA==",
    signature: "forged",
    dir: "upload/x/",
    host: server.url,
  });
  // The last column is the expected `told`. Answers are functions because the table is built
  // before `beforeAll` has set `server`, which `grant` reads. A 505 counts as untold even though
  // it carries a message.
  it.each<[string, () => Answer | null, boolean]>([
    ["the policy refused with a message", () => ({ code: 500, message: "服务繁忙" }), true],
    ["the policy answered 505", () => ({ code: 505, message: "x" }), false],
    ["a policy without its fields", () => ({ code: 200, data: { dir: "upload/" } }), false],
    [
      "a policy whose host is not http(s)",
      () => ({ code: 200, data: { ...grant(), host: "javascript:alert(1)" } }),
      false,
    ],
    [
      "the policy failing with HTTP 500",
      () => ({ httpStatus: 500, body: { message: "坏了" } }),
      true,
    ],
    ["no answer to the policy request", () => ({ noAnswer: true }), true],
    ["the bucket refusing the upload", () => ({ code: 200, data: grant() }), false],
    ["no answer from the bucket", () => null, true],
  ])("rejects after %s, with the indicator closed", async (_n, answer, told) => {
    // A short timeout keeps the rows without an answer quick. It is put back right after the
    // upload, before the expectations, so a failing one cannot leave it short for later tests.
    configureSettings({ timeoutMs: 300 });
    const a = answer();
    // A null answer leaves the policy request to the fake server's own reply and silences the
    // bucket instead.
    if (a) server.ctx.next(POLICY, a);
    else server.ctx.next("/", { noAnswer: true });
    // Turns both outcomes into a value: an upload that wrongly succeeds yields null and fails the
    // `UploadFailed` check.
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
    // The picture is decoded before the policy is requested, so bad Base64 fails without any
    // request.
    expect(server.ctx.requests).toEqual([]);
    expect(loading.isOpen).toBe(false);
  });
});
