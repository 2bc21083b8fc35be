/**
 * Real-name certification: one `CertData` record per member (none until a member submits
 * one), and the face-check state kept in it (`reserveTwo` "3" once the face matched).
 */
import type { Area } from "./area.ts";
import type { FakeContext } from "../context.ts";
import { ok, requireMember } from "../api.ts";

export interface CertRecord {
  state: number;
  username: string;
  cardId: string;
  reserveOne: string;
  reserveTwo: string;
  bankCardId: string;
  beginDate: string;
  endDate: string;
  [key: string]: unknown;
}

/** Seeded records by phone: certified, pending, refused and certified without face check. */
const seeds: Record<string, CertRecord> = {
  "13900000001": {
    state: 3,
    username: "王小明",
    cardId: "110101199001011237",
    reserveOne: "",
    reserveTwo: "3",
    bankCardId: "6222020200112233445",
    beginDate: "2018-06-01",
    endDate: "2038-06-01",
  },
  "13900000002": {
    state: 3,
    username: "李建国",
    cardId: "110101198505054321",
    reserveOne: "",
    reserveTwo: "3",
    bankCardId: "6222020200556677889",
    beginDate: "2016-03-15",
    endDate: "2036-03-15",
  },
  "13900000003": {
    state: 1,
    username: "钱多多",
    cardId: "110101199505051234",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "6222020200998877665",
    beginDate: "2019-01-01",
    endDate: "2039-01-01",
  },
  "13900000004": {
    state: 2,
    username: "孙小美",
    cardId: "110101199606062345",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "6222020200443322110",
    beginDate: "2020-02-02",
    endDate: "2040-02-02",
  },
  "13900000005": {
    state: 3,
    username: "赵小红",
    cardId: "110101199203034562",
    reserveOne: "",
    reserveTwo: "",
    bankCardId: "6222020200135792468",
    beginDate: "2017-07-07",
    endDate: "2037-07-07",
  },
};

/** The per-member certification records of one fake instance. */
export function certBook(ctx: FakeContext): Map<number, CertRecord> {
  return ctx.slice("cert", () => {
    const book = new Map<number, CertRecord>();
    for (const [phone, record] of Object.entries(seeds)) {
      const member = ctx.members.byPhone(phone);
      if (member) book.set(member.id, { ...record });
    }
    return book;
  });
}

/** True once the member's face check matched. */
export function faceVerified(ctx: FakeContext, memberId: number): boolean {
  return certBook(ctx).get(memberId)?.reserveTwo === "3";
}

const cert: Area = (api, ctx) => {
  api.get("/payportal/useridcert/queryidcert", (req) => {
    const member = requireMember(req);
    return ok(certBook(ctx).get(member.id) ?? null);
  });

  // 3: the face check is done.
  api.post("/payportal/useridcert/isfaceVerify", (req) => {
    const member = requireMember(req);
    return ok(faceVerified(ctx, member.id) ? 3 : 0);
  });
};

export default cert;
