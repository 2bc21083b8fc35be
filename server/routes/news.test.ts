/*
 * Sends requests to a fake server and checks what the message, share and feedback endpoints accept
 * and refuse. Each test takes the credential of one phone and compares the code in the answer,
 * 200, 401 or 500, and the first also looks at the data. Order matters in the message test, since
 * the notices have to be cleared before their list is read as empty.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { LOWER_IDS } from "./shares.ts";

const server = useFakeServer();
const { call } = server;
const credential = (phone: string) => server.as(phone).auth;

describe("message, feedback and share areas of the fake", () => {
  it("answers the message endpoints only to a logged-in member, and clears only types 3 and 4", async () => {
    expect(
      (await call("GET", "/payportal/content/profit", { pageSize: 10, pageNum: 1 })).code,
    ).toBe(401);
    const auth = credential("13800000000");
    expect((await call("GET", "/payportal/content/clearMessage", { type: 1 }, { auth })).code).toBe(
      500,
    );
    expect((await call("GET", "/payportal/content/clearMessage", { type: 4 }, { auth })).code).toBe(
      200,
    );
    const notices = await call(
      "GET",
      "/payportal/content/notice",
      { pageSize: 10, pageNum: 1 },
      { auth },
    );
    expect(notices.data).toMatchObject({ list: [], total: 0 });
    const hub = await call("POST", "/payportal/content/fourMessageNoread", {}, { auth });
    // The default unread counts are 1, 0 and 2. Clearing notices touches none of them, so the sum
    // stays 3.
    expect(hub.data).toBe(3);
  });

  it("keeps a member's lower users to that member and refuses shares above the own one", async () => {
    const auth = credential("13900000001");
    const lowerid = LOWER_IDS[1];
    const set = (jinhuoReturn: string) =>
      call(
        "POST",
        "/payportal/personcenter/setuserfengrun",
        { jinhuoReturn, xiaoshouReturn: 0, lowerid },
        { auth },
      );
    expect((await set("6")).code).toBe(200);
    // With 6 accepted and 6.5 refused, the member's own share lies between 6 and 6.5.
    expect((await set("6.5")).code).toBe(500);
    expect((await set("-1")).code).toBe(500);
    const asked = await call(
      "GET",
      "/payportal/personcenter/getuserfengrun",
      { lowerid: 999 },
      { auth },
    );
    expect(asked.code).toBe(500);
  });

  it("takes feedback as JSON with every field and http(s) screenshot addresses only", async () => {
    const auth = credential("13800000000");
    const form = {
      appVersion: "",
      gps: "",
      contactMethod: "",
      type: 0,
      content: "建议",
      pics: "http://bucket.example/A.jpg",
      username: "13800000000",
    };
    // The same form is sent again with json off, so the body format alone accounts for that
    // refusal.
    const send = (f: object, json = true) =>
      call("POST", "/portal/feedback/submitFeedback", f, { auth, json });
    expect((await send(form)).code).toBe(200);
    expect((await send(form, false)).code).toBe(500);
    expect((await send({ ...form, pics: "javascript:alert(1)" })).code).toBe(500);
    expect((await send({ ...form, content: "" })).code).toBe(500);
  });
});
