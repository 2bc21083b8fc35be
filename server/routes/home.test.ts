/*
 * Exercises the storefront endpoints of a fake server with plain fetch calls and reads the JSON
 * envelope of the answers. The public lists are asked without a credential, while the member
 * endpoints are tried both with and without one. Banner targets are compared with the client's own
 * route names, so a renamed route shows up here. The version report is also checked in the
 * server's state through reportedVersions.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { reportedVersions } from "./home.ts";
import {
  accountRoutes,
  agentRoutes,
  collectionRoutes,
  mallRoutes,
  memberRoutes,
} from "../../src/app/routeNames.ts";

const server = useFakeServer();

type Envelope = { code: number; message: string; data: unknown };

/**
 * Does not look at the HTTP status: refusals are read from the envelope's code, and a body that is
 * not JSON makes the call reject.
 */
async function call(path: string, init: RequestInit = {}): Promise<Envelope> {
  const res = await fetch(`${server.url}/${path}`, init);
  return (await res.json()) as Envelope;
}

const credential = (phone = "13800000000") => server.as(phone).auth;

describe("storefront area", () => {
  it("shows five banners, each naming a route of the client, among them the banner-only pages", async () => {
    const answer = await call("/portal/home/advertise/list?pageSize=5&pageNum=1");
    const list = (answer.data as { list: Array<{ name: string; url: string; contentUrl: string }> })
      .list;
    const known = new Set<string>([
      ...accountRoutes,
      ...mallRoutes,
      ...collectionRoutes,
      ...memberRoutes,
      ...agentRoutes,
    ]);
    // Comparing the unknown banners with an empty list makes a failure print the offending
    // entries.
    expect(list.filter((b) => !known.has(b.url))).toEqual([]);
    expect(list.map((b) => b.url)).toEqual([
      "activityForNew",
      "classify",
      "advertisementPage",
      "velkoSchoolCenter",
      "velkoCollegeShare",
    ]);
    // The share page shows a picture only for an address with ".png" in it.
    expect(list[4].contentUrl).toMatch(/^http:\/\/.*\.png/);
  });

  it("serves the goods of shown categories only, and pages by pageNum (0 as the first)", async () => {
    // An empty mainCategoryId is read as 0, which stands for every shown category; a page size of
    // 100 is the most the server grants.
    const all = await call(
      "/portal/product/listmainCategoryId?mainCategoryId=&pageSize=100&pageNum=1",
    );
    const names = (all.data as { list: Array<{ name: string }> }).list.map((g) => g.name);
    expect(names).not.toContain("员工专享礼盒");
    const first = await call("/portal/esProduct/search/simple?pageNum=0&pageSize=3");
    const one = await call("/portal/esProduct/search/simple?pageNum=1&pageSize=3");
    // Just the lists are compared, because the answer echoes the requested pageNum and would
    // differ between 0 and 1.
    expect((first.data as { list: unknown }).list).toEqual((one.data as { list: unknown }).list);
    // Page 2 at size 8 starts at index 8, past the category's 7 goods: the list is empty, yet
    // total still says 7.
    const past = await call(
      "/portal/product/listmainCategoryId?mainCategoryId=2&pageSize=8&pageNum=2",
    );
    expect(past.data).toMatchObject({ list: [], total: 7 });
  });

  it("answers the affiliate material as JSON text that runs out after its last page", async () => {
    const page = (n: number) =>
      call(`/portal/tbkApi/optimus/material?pageNum=${n}&pageSize=10&material_id=13366`);
    const items = async (n: number) => {
      // The envelope's data is itself JSON text, so it needs a second parse before the items can
      // be reached.
      const { data } = await page(n);
      expect(typeof data).toBe("string");
      return JSON.parse(data as string).tbk_dg_optimus_material_response.result_list.map_data;
    };
    expect(await items(1)).toHaveLength(10);
    // Ten on page 1 and five on page 3 put the end of the material there, so page 4 must be an
    // empty list and not an error.
    expect(await items(3)).toHaveLength(5);
    expect(await items(4)).toEqual([]);
  });

  it.each([
    ["/payportal/content/fourMessageNoread", "POST"],
    ["/portal/order/unreadMessage", "POST"],
    ["/portal/sso/logUserAppVersions", "POST"],
  ])("asks for a login at %s", async (path, method) => {
    expect((await call(path, { method })).code).toBe(401);
  });

  it("records the reported app version and shows only the member's own order counts", async () => {
    const auth = credential();
    const report = await call("/portal/sso/logUserAppVersions", {
      method: "POST",
      headers: { Authorization: auth, "Content-Type": "application/json" },
      body: JSON.stringify({ appVersions: "1.0.3", phoneModel: "" }),
    });
    expect(report.code).toBe(200);
    const member = server.ctx.members.byPhone("13800000000")!;
    // Reports are appended per member, so the exact list also proves that one call stores one
    // entry.
    expect(reportedVersions(server.ctx, member.id)).toEqual(["1.0.3"]);

    // The credential stays the same whatever memberId is passed, so the two calls below differ
    // only in whose counts they ask for.
    const form = (memberId: number) => ({
      method: "POST",
      headers: { Authorization: auth, "Content-Type": "application/x-www-form-urlencoded" },
      body: `memberId=${memberId}`,
    });
    expect((await call("/portal/order/unreadMessage", form(member.id))).code).toBe(200);
    const other = server.ctx.members.byPhone("13900000001")!;
    // The other member exists, so the refusal comes from the id not matching the credential, not
    // from an unknown id.
    expect((await call("/portal/order/unreadMessage", form(other.id))).code).toBe(500);
  });
});
