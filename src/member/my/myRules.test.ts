import { describe, expect, it } from "vitest";
import { agentCredential, avatarOf, certStatusOf, collectDoor, earningsDoor } from "./myRules";

const MALE_ID = "110101199001011237"; // second-to-last digit 3
const FEMALE_ID = "110101199001011245"; // 4

describe("the my page's head and doors", () => {
  it.each([
    // partnerLevelId, known, state, reserveTwo, cardId -> avatar, status, 查看收益 / 收款
    [0, true, 3, "3", MALE_ID, "neutral", "未认证", "myStore"],
    [0, false, "", "", "", "neutral", "未认证", "/certification"],
    [5, false, "", "", MALE_ID, "neutral", null, "/certification"],
    [5, true, 3, "3", MALE_ID, "male", "已认证", "myStore"],
    [5, true, 3, "3", FEMALE_ID, "female", "已认证", "myStore"],
    [8, true, 3, "", FEMALE_ID, "female", "未认证", "myStore"],
    [8, true, 3, 3, FEMALE_ID, "female", "未认证", "myStore"],
    [8, true, "3", "3", FEMALE_ID, "female", "未认证", "/certification"],
    [5, true, 1, "", MALE_ID, "male", "未认证", "/certification"],
    [5, true, 2, "", MALE_ID, "male", "未认证", "/certification"],
    [5, true, "", "", "", "female", "未认证", "/certification"],
  ] as const)(
    "level %s, known %s, state %j, face %j, card %s: %s avatar, status %s, doors to %s",
    (level, known, state, face, cardId, avatar, status, door) => {
      const cert = { known, state, face, cardId };
      expect(avatarOf(level, cert)).toBe(avatar);
      expect(certStatusOf(level, cert)?.text ?? null).toBe(status);
      const target = (d: { target: string | { name: string } }) =>
        typeof d.target === "string" ? d.target : d.target.name;
      expect(target(earningsDoor(state))).toBe(door);
      expect(target(collectDoor(state))).toBe(door === "myStore" ? "takeStock" : door);
      expect(collectDoor(state).stockRouter ?? false).toBe(door === "myStore");
    },
  );

  it("gives the green tone to 已认证 and the red one to 未认证", () => {
    const certified = { known: true, state: 3, face: "3", cardId: "" };
    expect(certStatusOf(5, certified)).toEqual({ text: "已认证", tone: "green" });
    expect(certStatusOf(0, certified)).toEqual({ text: "未认证", tone: "red" });
  });

  it.each([
    [{ tokenHead: "Bearer ", token: "abc" }, "Bearer abc"],
    [{ tokenHead: "", token: "abc" }, "abc"],
    [{ tokenHead: "Bearer ", token: "" }, ""],
    [{ tokenHead: "Bearer " }, ""],
    [{ tokenHead: 1, token: "abc" }, ""],
    [null, ""],
    ["Bearer abc", ""],
  ])("reads the back-office credential from %j as %j", (data, credential) => {
    expect(agentCredential(data)).toBe(credential);
  });
});
