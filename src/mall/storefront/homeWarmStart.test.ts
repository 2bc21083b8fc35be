/*
 * Sends the home page's first requests to a local fake server without mounting a page, then reads
 * two records: what the server received and which pictures were asked for. The server is shared by
 * the cases, while its state, the store and the picture record start afresh before each one. An
 * answer must be queued before `send()`, since the requests leave at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../../server/app.ts";
import { startFake } from "@test/kit/harness";
import { recordPictureLoads } from "@test/kit/pageTestKit";
import { homeFirstRequests } from "./homeWarmStart";

const BANNERS = "/portal/home/advertise/list";

let server: FakeServer;
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());

/** Pictures asked for through `new Image()`, with the priority they were given. */
let asked: { src: string; priority: string }[];
beforeEach(() => {
  server.ctx.reset();
  setActivePinia(createPinia());
  asked = recordPictureLoads();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * allSettled lets the HTTP error case pass through here without throwing. The zero timeout gives
 * the picture step, which hangs on the banners' promise, time to run before the record is read.
 */
async function send() {
  const { banners, material } = homeFirstRequests();
  await Promise.allSettled([banners, material]);
  await new Promise((r) => setTimeout(r, 0));
}

describe("home's first requests", () => {
  it("ask for the banners and the first recommendations, then the first banner's picture", async () => {
    await send();
    expect(server.ctx.requestsTo(BANNERS)[0].query).toBe("pageSize=5&pageNum=1");
    expect(server.ctx.requestsTo("/portal/tbkApi/optimus/material")[0].query).toBe(
      "pageNum=1&pageSize=10&material_id=13366",
    );
    expect(asked).toHaveLength(1);
    expect(asked[0].src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/banner-new\?w=690&h=300$/);
    expect(asked[0].priority).toBe("high");
  });

  // The cases stop at different points: bannersOf returns null for the first three, a null first
  // entry fails the truth test, a script address becomes "", and an HTTP error rejects before the
  // picture step.
  it.each([
    ["an empty list", { code: 200, message: "", data: { list: [], total: 0 } }],
    ["code 500", { code: 500, message: "维护中" }],
    ["no list", { code: 200, message: "", data: null }],
    ["a first banner that is no record", { code: 200, message: "", data: { list: [null] } }],
    [
      "a picture that is no web address",
      { code: 200, message: "", data: { list: [{ pic: "javascript:alert(1)" }] } },
    ],
    ["an HTTP error", { httpStatus: 500, body: { message: "维护中" } }],
  ])("ask for no picture after %s", async (_name, answer) => {
    server.ctx.next(BANNERS, answer);
    await send();
    expect(asked).toEqual([]);
  });
});
