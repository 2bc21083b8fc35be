/** Delivery addresses of each member, and the regions they are chosen from. */
import type { ApiRequest } from "../api.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import type { Answer, FakeContext } from "../context.ts";
import type { Area } from "./area.ts";

/** A delivery address as the client reads it (`MemberReceiveAddress`). */
export interface Address {
  id: number;
  memberId: number;
  name: string;
  phoneNumber: string;
  postCode: string;
  province: string;
  city: string;
  region: string;
  detailAddress: string;
  /**
   * 1 marks the default address, 0 any other.
   */
  defaultStatus: number;
}

export interface RegionCityFixture {
  cityid: string;
  city: string;
  areas: string[];
}
export interface RegionProvinceFixture {
  provinceid: string;
  province: string;
  cities: RegionCityFixture[];
}

/**
 * The add and update checks compare the names, while the cities and areas routes look up by id.
 */
export const REGIONS: readonly RegionProvinceFixture[] = [
  {
    provinceid: "440000",
    province: "广东省",
    cities: [
      { cityid: "440100", city: "广州市", areas: ["天河区", "越秀区"] },
      { cityid: "440300", city: "深圳市", areas: ["南山区", "福田区"] },
    ],
  },
  {
    provinceid: "330000",
    province: "浙江省",
    cities: [
      { cityid: "330100", city: "杭州市", areas: ["西湖区", "上城区"] },
      { cityid: "330200", city: "宁波市", areas: ["海曙区", "江北区"] },
    ],
  },
];

/** True when the city lies in the province and the area in the city. */
export function regionMatches(province: string, city: string, area: string): boolean {
  // 广东省, 深圳市, 南山区 passes. 浙江省 with 深圳市 finds no city in that province and gives false, as does an
  // unknown province.
  const p = REGIONS.find((r) => r.province === province);
  const c = p?.cities.find((x) => x.city === city);
  return !!c && c.areas.includes(area);
}

type Seed = Omit<Address, "id" | "memberId">;

/** Addresses the demo members start with, by phone. */
const SEEDS: Record<string, Seed[]> = {
  "13800000000": [
    {
      name: "张三",
      phoneNumber: "13800000000",
      postCode: "",
      province: "广东省",
      city: "深圳市",
      region: "南山区",
      detailAddress: "科技园路 1 号 2 栋 301",
      defaultStatus: 1,
    },
  ],
  "13900000001": [
    {
      name: "王小明",
      phoneNumber: "13900000001",
      postCode: "",
      province: "浙江省",
      city: "杭州市",
      region: "西湖区",
      detailAddress: "文三路 88 号",
      defaultStatus: 1,
    },
    {
      name: "王小明",
      phoneNumber: "13900000001",
      postCode: "",
      province: "广东省",
      city: "广州市",
      region: "天河区",
      detailAddress: "体育西路 6 号",
      defaultStatus: 0,
    },
  ],
};

/**
 * `nextId` is shared by all members, so an id names one address across every book. `books` is
 * keyed by member id, so a book stays with its owner when the phone number changes.
 */
interface AddressState {
  nextId: number;
  books: Map<number, Address[]>;
}

const stateOf = (ctx: FakeContext) =>
  ctx.slice<AddressState>("address", () => ({ nextId: 1, books: new Map() }));

/** The member's address book in server order (the array itself: tests may seed or inspect it). */
export function addressesOf(ctx: FakeContext, memberId: number): Address[] {
  const state = stateOf(ctx);
  let book = state.books.get(memberId);
  // A book is filled on first use, from the phone the member has at that moment; a phone without
  // seeds gets an empty book. If 13900000001 is read first, its two addresses take ids 1 and 2,
  // and 13800000000 then gets 3.
  if (!book) {
    const phone = ctx.members.byId(memberId)?.phone ?? "";
    book = (SEEDS[phone] ?? []).map((seed) => ({ ...seed, id: state.nextId++, memberId }));
    state.books.set(memberId, book);
  }
  return book;
}

/** One of the member's addresses; undefined when it is not theirs. */
export function addressOf(ctx: FakeContext, memberId: number, id: unknown): Address | undefined {
  // Path ids arrive as text. Something like "abc" becomes NaN, which equals no id, so it ends as
  // not found. Another member's id ends the same way, because only this member's book is searched.
  const n = Number(id);
  return addressesOf(ctx, memberId).find((a) => a.id === n);
}

/** The address fields of a posted record, checked; an Answer when they don't hold. */
function posted(req: ApiRequest): Seed | Answer {
  const f = req.fields;
  // Name, phone and detail are trimmed before the checks, so a name of blanks counts as missing. A
  // `defaultStatus` other than 1, or none at all, becomes 0.
  const seed: Seed = {
    name: text(f.name).trim(),
    phoneNumber: text(f.phoneNumber).trim(),
    postCode: text(f.postCode),
    province: text(f.province),
    city: text(f.city),
    region: text(f.region),
    detailAddress: text(f.detailAddress).trim(),
    defaultStatus: Number(f.defaultStatus) === 1 ? 1 : 0,
  };
  // The first check that fails decides the answer, so a post with several mistakes reports one at
  // a time.
  if (!seed.name) return fail(500, "请填写收货人");
  if (!/^1\d{10}$/.test(seed.phoneNumber)) return fail(500, "手机号码格式错误");
  if (!regionMatches(seed.province, seed.city, seed.region)) return fail(500, "所在地区有误");
  if (seed.detailAddress.length < 2) return fail(500, "请填写详细地址");
  return seed;
}

/**
 * Works because an address record has no `code` field; adding one to `Address` would make valid
 * input look like a refusal.
 */
const isAnswer = (v: object): v is Answer => "code" in v;

/**
 * Keeps at most one default in a book. Choosing a new default clears the others, while a
 * non-default address changes nothing, so a book may also have no default.
 */
function applyDefault(book: Address[], chosen: Address): void {
  if (chosen.defaultStatus === 1) for (const a of book) if (a !== chosen) a.defaultStatus = 0;
}

const pathId = (req: ApiRequest) => text((req.raw.params as Record<string, unknown>).id);

const register: Area = (api, ctx) => {
  api.get("/portal/member/address/list", (req) => {
    const member = requireMember(req);
    return ok(addressesOf(ctx, member.id));
  });

  api.get("/portal/member/address/provinces", () =>
    ok(REGIONS.map(({ provinceid, province }) => ({ provinceid, province }))),
  );
  api.get("/portal/member/address/cities", (req) => {
    // An unknown province id gives an empty list with a success code, not a refusal.
    const p = REGIONS.find((r) => r.provinceid === text(req.query.provinceid));
    return ok((p?.cities ?? []).map(({ cityid, city }) => ({ cityid, city })));
  });
  api.get("/portal/member/address/areas", (req) => {
    const id = text(req.query.cityid);
    // The request names only the city, so the cities of every province are searched; this needs
    // city ids to be unique across `REGIONS`.
    const c = REGIONS.flatMap((r) => r.cities).find((x) => x.cityid === id);
    return ok((c?.areas ?? []).map((area) => ({ area })));
  });

  api.get("/portal/member/address/:id", (req) => {
    const member = requireMember(req);
    const address = addressOf(ctx, member.id, pathId(req));
    return address ? ok(address) : fail(500, "地址不存在");
  });

  api.post("/portal/member/address/add", (req) => {
    const member = requireMember(req);
    const seed = posted(req);
    if (isAnswer(seed)) return seed;
    // Loading the book first lets the starting addresses take their ids and places before the new
    // one is added.
    const book = addressesOf(ctx, member.id);
    // The owner is the token's member, whatever memberId the body names.
    const address: Address = { ...seed, id: stateOf(ctx).nextId++, memberId: member.id };
    book.push(address);
    applyDefault(book, address);
    return ok(null, "添加地址成功");
  });

  api.post("/portal/member/address/update/:id", (req) => {
    const member = requireMember(req);
    const address = addressOf(ctx, member.id, pathId(req));
    if (!address) return fail(500, "地址不存在");
    // Checked before anything is written, so a refused update leaves the stored address as it was.
    const seed = posted(req);
    if (isAnswer(seed)) return seed;
    // Changes the stored object in place. `seed` carries neither `id` nor `memberId`, so both
    // survive, but every other field is replaced: a post without `defaultStatus` turns a default
    // address into an ordinary one.
    Object.assign(address, seed);
    applyDefault(addressesOf(ctx, member.id), address);
    return ok(null, "修改地址成功");
  });

  api.post("/portal/member/address/delete/:id", (req) => {
    const member = requireMember(req);
    const book = addressesOf(ctx, member.id);
    const at = book.findIndex((a) => a.id === Number(pathId(req)));
    // This must come before the splice: with -1, `splice` would remove the last address in the
    // book.
    if (at < 0) return fail(500, "地址不存在");
    book.splice(at, 1);
    return ok(null, "删除成功");
  });
};
export default register;
