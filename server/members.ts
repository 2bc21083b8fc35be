/** Members, their tokens and one-time codes. */
import { randomBytes, randomInt } from "node:crypto";

export interface Member {
  id: number;
  phone: string;
  username: string;
  nickname: string;
  gender: number;
  inviteCode: string;
  partnerLevelId: number;
  isAgent: number;
  productRecommendGender: number;
  /** Invitation code of the member who invited this one. */
  parentInviteCode: string;
  cancelled: boolean;
  /** Push registration ID bound to the phone. */
  registerId: string;
  /** Identity of a certified member (name and identity-card number), when known. */
  realName?: string;
  idCardNumber?: string;
}

export const TOKEN_HEAD = "Bearer ";
/** One-time code the demo run accepts for every phone (printed by `npm start`). */
export const DEMO_CODE = process.env.FAKE_DEMO_CODE || "246810";

export const seedMembers: Array<Partial<Member> & { phone: string }> = [
  { phone: "13800000000", nickname: "演示会员", inviteCode: "VK0001", partnerLevelId: 0 },
  {
    phone: "13900000001",
    nickname: "店主小王",
    inviteCode: "VK0002",
    partnerLevelId: 5,
    parentInviteCode: "VK0001",
    realName: "王小明",
    idCardNumber: "110101199001011237",
  },
  // An agent of the back-office: certified, with a store.
  {
    phone: "13900000002",
    nickname: "代理老李",
    inviteCode: "VK0003",
    partnerLevelId: 6,
    isAgent: 1,
    parentInviteCode: "VK0001",
    realName: "李建国",
    idCardNumber: "110101198505054321",
  },
  // Members at each certification state (see the certification area's seeds).
  { phone: "13900000003", nickname: "待审会员", inviteCode: "VK0004", parentInviteCode: "VK0001" },
  { phone: "13900000004", nickname: "被拒会员", inviteCode: "VK0005", parentInviteCode: "VK0001" },
  {
    phone: "13900000005",
    nickname: "待刷脸会员",
    inviteCode: "VK0006",
    partnerLevelId: 8,
    parentInviteCode: "VK0001",
    realName: "赵小红",
    idCardNumber: "110101199203034562",
  },
  // A member under risk control: sharing is refused.
  {
    phone: "13900000006",
    nickname: "风控会员",
    inviteCode: "VK0007",
    partnerLevelId: 5,
    productRecommendGender: 1,
    parentInviteCode: "VK0001",
  },
  // An agent invited by the first agent, relationship not yet confirmed.
  {
    phone: "13900000020",
    nickname: "代理小周",
    inviteCode: "VK0020",
    partnerLevelId: 6,
    isAgent: 1,
    parentInviteCode: "VK0003",
    realName: "周明远",
    idCardNumber: "110101198807074325",
  },
];

export class MemberBook {
  private list: Member[] = [];
  private tokens = new Map<string, number>();
  /** Back-office credentials (tokenHead + token) and their agents. */
  private agentTokens = new Map<string, number>();
  /** Last code per phone and code type. */
  private codes = new Map<string, string>();
  private nextId = 1001;
  /** When true, the demo code is accepted for every phone and type. */
  acceptDemoCode = true;

  constructor() {
    for (const seed of seedMembers) this.add(seed);
  }

  add(fields: Partial<Member> & { phone: string }): Member {
    const id = this.nextId++;
    const member: Member = {
      id,
      username: fields.phone,
      nickname: "",
      gender: 0,
      inviteCode: `VK${String(id).padStart(4, "0")}`,
      partnerLevelId: 0,
      isAgent: 0,
      productRecommendGender: 0,
      parentInviteCode: "",
      cancelled: false,
      registerId: "",
      ...fields,
    };
    this.list.push(member);
    return member;
  }

  all(): Member[] {
    return this.list;
  }

  byPhone(phone: string): Member | undefined {
    return this.list.find((m) => m.phone === phone);
  }

  byId(id: number): Member | undefined {
    return this.list.find((m) => m.id === id);
  }

  byInviteCode(code: string): Member | undefined {
    return this.list.find((m) => m.inviteCode === code && !m.cancelled);
  }

  /** Issues a token for the member; the credential is tokenHead + token. */
  issueToken(member: Member): { tokenHead: string; token: string } {
    const token = randomBytes(18).toString("base64url");
    this.tokens.set(TOKEN_HEAD + token, member.id);
    return { tokenHead: TOKEN_HEAD, token };
  }

  /** The member that an Authorization header belongs to. */
  byCredential(credential: string | undefined): Member | undefined {
    if (!credential) return undefined;
    const id = this.tokens.get(credential);
    const member = id === undefined ? undefined : this.byId(id);
    return member && !member.cancelled ? member : undefined;
  }

  revokeTokensOf(member: Member): void {
    for (const [t, id] of this.tokens) if (id === member.id) this.tokens.delete(t);
    for (const [t, id] of this.agentTokens) if (id === member.id) this.agentTokens.delete(t);
  }

  /** Issues a back-office credential for an agent. */
  issueAgentToken(member: Member): { tokenHead: string; token: string } {
    const token = randomBytes(18).toString("base64url");
    this.agentTokens.set(TOKEN_HEAD + token, member.id);
    return { tokenHead: TOKEN_HEAD, token };
  }

  /** The agent that a back-office credential belongs to (member tokens do not count). */
  byAgentCredential(credential: string | undefined): Member | undefined {
    if (!credential) return undefined;
    const id = this.agentTokens.get(credential);
    const member = id === undefined ? undefined : this.byId(id);
    return member && !member.cancelled && member.isAgent === 1 ? member : undefined;
  }

  /** Sends (records) a fresh six-digit code for a phone and code type. */
  sendCode(phone: string, type: string | number): string {
    const code = String(randomInt(100000, 1000000));
    this.codes.set(`${phone}|${type}`, code);
    return code;
  }

  lastCode(phone: string, type: string | number): string | undefined {
    return this.codes.get(`${phone}|${type}`);
  }

  /** Checks a code once: a matching code is used up. */
  checkCode(phone: string, type: string | number, code: string): boolean {
    const key = `${phone}|${type}`;
    if (this.acceptDemoCode && code === DEMO_CODE) return true;
    const sent = this.codes.get(key);
    if (sent !== undefined && sent === code) {
      this.codes.delete(key);
      return true;
    }
    return false;
  }

  /** The member record as the client reads it (`UserInfo`). */
  userInfo(m: Member) {
    return {
      id: m.id,
      phone: m.phone,
      username: m.username,
      nickname: m.nickname,
      gender: m.gender,
      inviteCode: m.inviteCode,
      partnerLevelId: m.partnerLevelId,
      isAgent: m.isAgent,
      productRecommendGender: m.productRecommendGender,
    };
  }
}
